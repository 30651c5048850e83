// The screens under the app's one router. A start on the home screen draws it before this
// code is there and brings it in after the first frame.
import { useEffect, useMemo, useRef, useState } from 'react';
import { RouterProvider } from 'react-router';
import { useAuthState } from './container_context';
import { selectIsLoggedIn } from './providers/auth_provider';
import { createAppRouter, type AppRouter, type RouterFactory } from './router';
import { setRootNavigator } from './root_navigator';
import type { AppNavigateOptions } from './widgets/app_navigate';

/** A move asked for before the router was there. */
export interface FirstMove {
  readonly to: string;
  readonly options?: AppNavigateOptions;
}

const routerKeys = new WeakMap<AppRouter, number>();
let lastRouterKey = 0;
const routerKey = (router: AppRouter): number => {
  let key = routerKeys.get(router);
  if (key === undefined) routerKeys.set(router, (key = ++lastRouterKey));
  return key;
};

export function RoutedScreens({
  createRouter = createAppRouter,
  firstMove = null,
  takesOver = false,
}: {
  readonly createRouter?: RouterFactory;
  readonly firstMove?: FirstMove | null;
  /** From the home screen drawn without it: the first router starts where the address bar is. */
  readonly takesOver?: boolean;
}) {
  const loggedIn = useAuthState(selectIsLoggedIn);
  // A flip of the login state starts a new navigation stack at "/" or "/login".
  const [session, setSession] = useState({ loggedIn, flips: 0 });
  if (session.loggedIn !== loggedIn) setSession({ loggedIn, flips: session.flips + 1 });
  const router = useMemo(
    () => createRouter(session.loggedIn, takesOver && session.loggedIn && session.flips === 0),
    [createRouter, session, takesOver],
  );
  const previous = useRef<AppRouter | null>(null);
  const moved = useRef(false);
  useEffect(() => setRootNavigator((location) => void router.navigate(location)), [router]);

  useEffect(() => {
    if (previous.current !== null && previous.current !== router) previous.current.dispose();
    previous.current = router;
  }, [router]);

  useEffect(() => {
    if (firstMove === null || moved.current) return;
    moved.current = true;
    void router.navigate(firstMove.to, firstMove.options);
  }, [router, firstMove]);

  // a new router is a new provider: one keeps the state of the router it first saw until the
  // next one changes, and a router built ready never changes at start
  return <RouterProvider key={routerKey(router)} router={router} />;
}
