// The root navigator as the push service reaches it: the app registers its router here.
import { paths } from './routes';

let navigate: ((location: string) => void) | null = null;

/** Returns the unregister function. */
export function setRootNavigator(fn: (location: string) => void): () => void {
  navigate = fn;
  return () => {
    if (navigate === fn) navigate = null;
  };
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Opens an order from a tapped notification; before the app is up, after the next frame, else not at all. */
export function openOrder(orderId: string): void {
  const go = () => {
    try {
      navigate?.(paths.orderDetail(orderId));
    } catch {
      // opening is best effort
    }
  };
  if (navigate) go();
  else afterNextFrame(go);
}
