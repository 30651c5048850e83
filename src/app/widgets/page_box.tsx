import type { ReactNode } from 'react';
import type { PageTransition } from '../routes';
import css from './page_frame.module.css';

/** The box a shown page sits in; pages marked "none" appear without the entry animation. */
export function PageBox({ transition, children }: { readonly transition: PageTransition; readonly children: ReactNode }) {
  return (
    <div data-transition={transition} className={transition === 'none' ? css.frame : `${css.frame} ${css.slide}`}>
      {children}
    </div>
  );
}
