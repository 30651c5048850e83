/*
 * Draws the store's overlays, closing ones included until their `onExited`, and attaches as the
 * host that lets `showOverlay` wait.
 */
import { Fragment, useEffect } from 'react';
import { useStoreState } from '../container_context';
import { overlays } from './overlays';

export function OverlayHost() {
  const entries = useStoreState(overlays, (s) => s);
  useEffect(() => overlays.attach(), []);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.render(e)}</Fragment>
      ))}
    </>
  );
}
