import { Outlet, useLocation, useMatches } from 'react-router';
import { transitionOf } from '../routes';
import css from './page_frame.module.css';

/** Holds the shown page; pages marked "none" appear without the entry animation. */
export function PageFrame() {
  const matches = useMatches();
  const location = useLocation();
  const transition = transitionOf(matches[matches.length - 1]?.handle);
  return (
    <div key={location.key} data-transition={transition} className={transition === 'none' ? css.frame : `${css.frame} ${css.slide}`}>
      <Outlet />
    </div>
  );
}
