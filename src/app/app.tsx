import { useEffect, useMemo } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { useContainer, useAuthState } from './container_context';
import { selectIsLoggedIn } from './providers/auth_provider';
import { authExpiredNotifier } from './services/auth_events';
import { setRootNavigator } from './root_navigator';
import { LoginPage } from './pages/login/login_page';
import { HomePage } from './pages/home/home_page';

function createRouter(loggedIn: boolean) {
  const router = createBrowserRouter([
    { path: '/login', element: <LoginPage /> },
    { path: '/', element: <HomePage /> },
  ]);
  void router.navigate(loggedIn ? '/' : '/login', { replace: true });
  return router;
}

export function MerchantApp() {
  const container = useContainer();
  const loggedIn = useAuthState(selectIsLoggedIn);
  const router = useMemo(() => createRouter(loggedIn), [loggedIn]);
  useEffect(() => setRootNavigator((location) => void router.navigate(location)), [router]);

  useEffect(() => {
    let handling = false;
    return authExpiredNotifier.addListener(() => {
      if (handling) return;
      handling = true;
      void container
        .authNotifier()
        .logout()
        .finally(() => {
          handling = false;
        });
    });
  }, [container]);

  return <RouterProvider router={router} />;
}
