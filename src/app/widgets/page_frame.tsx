import { useCallback, useEffect, type ReactNode } from 'react';
import { NavigationType, Outlet, useBlocker, useLocation, useMatches, useNavigate, type BlockerFunction } from 'react-router';
import { transitionOf } from '../routes';
import { AppNavigateContext, type AppNavigate } from './app_navigate';
import { PageBox } from './page_box';
import { systemBack } from './system_back';

// A history back while an overlay is open is refused (the router puts the entry back, so no
// entry of our own is ever left over) and dismisses the topmost overlay instead.
const backWhileOverlayOpen: BlockerFunction = ({ historyAction }) => historyAction === NavigationType.Pop && systemBack.isOpen;

function useBackClosesOverlays(): void {
  const blocker = useBlocker(backWhileOverlayOpen);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    systemBack.dismissTop();
  }, [blocker]);
}

/** Hands the router's navigation to the screens that move through `useAppNavigate`. */
export function RouterNavigate({ children }: { readonly children: ReactNode }) {
  const navigate = useNavigate();
  const appNavigate = useCallback<AppNavigate>((to, options) => void navigate(to, options), [navigate]);
  return <AppNavigateContext.Provider value={appNavigate}>{children}</AppNavigateContext.Provider>;
}

/** Holds the shown page. */
export function PageFrame() {
  const matches = useMatches();
  const location = useLocation();
  useBackClosesOverlays();
  const transition = transitionOf(matches[matches.length - 1]?.handle);
  return (
    <RouterNavigate>
      <PageBox key={location.key} transition={transition}>
        <Outlet />
      </PageBox>
    </RouterNavigate>
  );
}
