// The root of the screen tree: theme, the zh-CN locale, snack bars, overlays and the router,
// plus the two app-wide reactions (return to the foreground, session ended).
import { useEffect, useMemo, useRef } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { RouterProvider } from 'react-router';
import { useAuthState, useContainer } from './container_context';
import { AppTheme } from './core/theme';
import { selectIsLoggedIn } from './providers/auth_provider';
import { createAppRouter, type AppRouter, type RouterFactory } from './router';
import { authExpiredNotifier } from './services/auth_events';
import { watchForeground } from './services/foreground';
import { createSessionEndedHandler } from './services/session_ended';
import { OverlayHost } from './widgets/overlay_host';
import { SnackHost } from './widgets/snack_host';
import { setRootNavigator } from './root_navigator';

dayjs.locale('zh-cn');

export function MerchantApp({ createRouter = createAppRouter }: { readonly createRouter?: RouterFactory }) {
  const container = useContainer();
  const loggedIn = useAuthState(selectIsLoggedIn);
  // A flip of the login state starts a new navigation stack at "/" or "/login".
  const router = useMemo(() => createRouter(loggedIn), [createRouter, loggedIn]);
  const previous = useRef<AppRouter | null>(null);
  useEffect(() => setRootNavigator((location) => void router.navigate(location)), [router]);

  useEffect(() => {
    if (previous.current !== null && previous.current !== router) previous.current.dispose();
    previous.current = router;
  }, [router]);

  useEffect(() => {
    const notifier = container.authNotifier();
    return authExpiredNotifier.addListener(createSessionEndedHandler(() => notifier.logout()));
  }, [container]);

  useEffect(() => {
    const notifier = container.authNotifier();
    return watchForeground(container.lifecycle, () => selectIsLoggedIn(notifier.getState()), container.targets);
  }, [container]);

  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn">
        <RouterProvider router={router} />
        <SnackHost />
        <OverlayHost />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
