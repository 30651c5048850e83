// The updater's side of the screen that runs the check; its MUI dialogs load when first needed.
import { createElement, lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { UpdateUi } from '../services/update_check';
import type { Asking, Downloading } from './update_dialogs';

/**
 * The import starts when the component is first rendered, not when this module loads.
 */
const UpdateDialogs = lazy(() => import('./update_dialogs'));

/**
 * The caller must render element, or confirm has no dialog to answer it and its promise stays
 * pending.
 */
export function useUpdateUi(): { ui: UpdateUi; element: ReactNode } {
  const mounted = useRef(false);
  const [asking, setAsking] = useState<Asking | null>(null);
  const [downloading, setDownloading] = useState<Downloading | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [needed, setNeeded] = useState(false);
  // Set during render, so React renders again at once; the !needed guard stops a loop. It never
  // goes back to false, which keeps the dialogs mounted for their closing transitions.
  if (!needed && (asking !== null || downloading !== null || message !== null)) setNeeded(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // State setters and the ref are stable, so the empty dependency list is enough and ui keeps its
  // identity across renders.
  const ui = useMemo<UpdateUi>(
    () => ({
      isShown: () => mounted.current,
      confirm: (prompt) =>
        new Promise<boolean>((resolve) => {
          setAsking({
            prompt,
            answer: (yes) => {
              setAsking(null);
              resolve(yes);
            },
          });
        }),
      showProgress: (onCancel) => {
        setDownloading({ fraction: 0, onCancel });
        return {
          // Works from the latest state, so a fraction arriving after close finds null and does
          // not reopen the dialog.
          setFraction: (fraction) => setDownloading((d) => (d ? { ...d, fraction } : d)),
          close: () => setDownloading(null),
        };
      },
      snack: (text) => setMessage(text),
    }),
    [],
  );

  const element = needed
    ? createElement(
        Suspense,
        { fallback: null },
        createElement(UpdateDialogs, { asking, downloading, message, onMessageClosed: () => setMessage(null) }),
      )
    : null;
  return { ui, element };
}
