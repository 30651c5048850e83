// The root of the screen tree: the router, and beside it the snack bars and overlays (loaded
// apart, with MUI), plus the app-wide reactions (return to the foreground, session ended, the
// device's back button).
import { lazy, Suspense, useEffect, useMemo, useRef } from 'react';
import { RouterProvider } from 'react-router';
import { useAuthState, useContainer, useStoreState } from './container_context';
import { scaffoldMessengerKey } from './core/snack_messenger';
import { selectIsLoggedIn } from './providers/auth_provider';
import { createAppRouter, type AppRouter, type RouterFactory } from './router';
import { authExpiredNotifier } from './services/auth_events';
import { watchForeground } from './services/foreground';
import { createSessionEndedHandler } from './services/session_ended';
import { MUI_HOSTS_LATEST_MS, muiHostsWanted, wantMuiHosts } from './widgets/mui_hosts_gate';
import { overlays } from './widgets/overlays';
import { systemBack } from './widgets/system_back';
import { setRootNavigator } from './root_navigator';

const MuiHosts = lazy(() => import('./widgets/mui_hosts'));

/** Loads the hosts when wanted; a snack bar or an overlay asked for meanwhile waits for them. */
function DeferredHosts() {
  const wanted = useStoreState(muiHostsWanted, (s) => s);
  useEffect(() => {
    const undo = [overlays.expectHost(), scaffoldMessengerKey.expectHost()];
    const ask = () => {
      if (overlays.getState().length > 0 || scaffoldMessengerKey.getState() !== null) wantMuiHosts();
    };
    ask();
    const unsubscribe = [overlays.subscribe(ask), scaffoldMessengerKey.subscribe(ask)];
    const latest = setTimeout(wantMuiHosts, MUI_HOSTS_LATEST_MS);
    return () => {
      clearTimeout(latest);
      for (const u of [...unsubscribe, ...undo]) u();
    };
  }, []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <MuiHosts />
    </Suspense>
  );
}

const routerKeys = new WeakMap<AppRouter, number>();
let lastRouterKey = 0;
const routerKey = (router: AppRouter): number => {
  let key = routerKeys.get(router);
  if (key === undefined) routerKeys.set(router, (key = ++lastRouterKey));
  return key;
};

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

  // the topmost overlay first; with none open the back goes to the previous screen
  useEffect(() => container.lifecycle.onBackButton(() => systemBack.dismissTop()), [container]);

  return (
    <>
      {/* a new router is a new provider: one keeps the state of the router it first saw until
          the next one changes, and a router built ready never changes at start */}
      <RouterProvider key={routerKey(router)} router={router} />
      <DeferredHosts />
    </>
  );
}
