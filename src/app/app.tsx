// The root of the screen tree: the router, and beside it the snack bars and overlays (loaded
// apart, with MUI), plus the app-wide reactions (return to the foreground, session ended, the
// device's back button). A start on the home screen draws it before the router's code is
// there; the router takes over at the first move.
import { Component, lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { useAuthState, useContainer, useStoreState } from './container_context';
import { scaffoldMessengerKey } from './core/snack_messenger';
import { HomePage } from './pages/home/home_page';
import { selectIsLoggedIn } from './providers/auth_provider';
import type { FirstMove } from './routed_app';
import type { RouterFactory } from './router';
import { PAGE_ENTRIES } from './routes';
import { authExpiredNotifier } from './services/auth_events';
import { watchForeground } from './services/foreground';
import { createSessionEndedHandler } from './services/session_ended';
import { AppNavigateContext, type AppNavigate } from './widgets/app_navigate';
import { afterPaint } from './widgets/after_paint';
import { MUI_HOSTS_LATEST_MS, muiHostsWanted, wantMuiHosts } from './widgets/mui_hosts_gate';
import { overlays } from './widgets/overlays';
import { PageBox } from './widgets/page_box';
import { systemBack } from './widgets/system_back';
import { setRootNavigator } from './root_navigator';
import { whenIdle } from '../platform/idle';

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

type RoutedCode = typeof import('./routed_app');
let routedCode: Promise<RoutedCode> | null = null;
/** The router's code, fetched once; a failed fetch is tried again on the next call. */
const loadRouted = (): Promise<RoutedCode> =>
  (routedCode ??= import('./routed_app').catch((e: unknown) => {
    routedCode = null;
    throw e;
  }));

/** A home screen that fails to draw is handed to the router, whose error screen shows. */
class ToRouterOnError extends Component<{ readonly onError: () => void; readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function MerchantApp({
  createRouter,
  startOnHome = false,
}: {
  readonly createRouter?: RouterFactory;
  /** A held login: the home screen draws before the router's code is there. */
  readonly startOnHome?: boolean;
}) {
  const container = useContainer();
  const loggedIn = useAuthState(selectIsLoggedIn);
  const [routed, setRouted] = useState<RoutedCode | null>(null);
  const [firstMove, setFirstMove] = useState<FirstMove | null>(null);
  const [urgent, setUrgent] = useState(false);
  const beforeRouter = routed === null && startOnHome;
  const routerNow = !startOnHome || !loggedIn || firstMove !== null || urgent;
  const toRouter = useCallback<AppNavigate>((to, options) => setFirstMove(options ? { to, options } : { to }), []);

  // The router takes over when a screen or a move needs it; its code is fetched once the
  // first frame is up, so the first move does not wait for it.
  useEffect(() => {
    if (routed !== null) return;
    if (!routerNow) return afterPaint(() => whenIdle(() => void loadRouted().catch(() => {})));
    let live = true;
    void loadRouted().then(
      (code) => {
        if (live) setRouted(code);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [routed, routerNow]);

  // a history move before the router is there (a browser's back or forward) is its to handle
  useEffect(() => {
    if (!beforeRouter) return;
    const onPop = () => setUrgent(true);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [beforeRouter]);

  useEffect(() => (beforeRouter ? setRootNavigator((location) => toRouter(location)) : undefined), [beforeRouter, toRouter]);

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

  let screens: ReactNode = null;
  if (routed !== null) {
    screens = <routed.RoutedScreens firstMove={firstMove} takesOver={startOnHome} {...(createRouter ? { createRouter } : {})} />;
  }
  else if (beforeRouter && loggedIn) {
    screens = (
      <AppNavigateContext.Provider value={toRouter}>
        <ToRouterOnError onError={() => setUrgent(true)}>
          <PageBox transition={PAGE_ENTRIES.home.transition}>
            <HomePage />
          </PageBox>
        </ToRouterOnError>
      </AppNavigateContext.Provider>
    );
  }
  return (
    <>
      {screens}
      <DeferredHosts />
    </>
  );
}
