import { useEffect } from 'react';
import { NavigationType, Outlet, useBlocker, useLocation, useMatches, type BlockerFunction } from 'react-router';
import { transitionOf } from '../routes';
import { systemBack } from './system_back';
import css from './page_frame.module.css';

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

/** Holds the shown page; pages marked "none" appear without the entry animation. */
export function PageFrame() {
  const matches = useMatches();
  const location = useLocation();
  useBackClosesOverlays();
  const transition = transitionOf(matches[matches.length - 1]?.handle);
  return (
    <div key={location.key} data-transition={transition} className={transition === 'none' ? css.frame : `${css.frame} ${css.slide}`}>
      <Outlet />
    </div>
  );
}
