import { ChangeNotifier } from '../../shared/observable_store';

/** Raised when the session cannot be kept; the app shell listens and logs out once. */
export const authExpiredNotifier = new ChangeNotifier();

export function notifyAuthExpired(): void {
  authExpiredNotifier.bump();
}
