// The app's return to the foreground and the system back: Capacitor's app state and back
// button on the device, page visibility and history in a browser, and a fake that tests drive.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLifecycle {
  /** Calls `listener` each time the app becomes active again; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /**
   * Calls `handler` on the system back; when it answers false the back goes on as usual (the
   * previous page, or on the device out of the app at the first one). Returns the unsubscribe.
   */
  onBackButton(handler: () => boolean): () => void;
}

// Capacitor's Android bridge fires this on the document beside its plugin event.
const BACK_BUTTON_EVENT = 'backbutton';

export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  onBackButton(handler: () => boolean): () => void {
    let removed = false;
    // A listener turns off the web view's own back: going back or leaving is ours to do.
    const handle = App.addListener('backButton', ({ canGoBack }) => {
      if (handler()) return;
      if (canGoBack) window.history.back();
      else void App.exitApp();
    });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

export class BrowserAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  onBackButton(handler: () => boolean): () => void {
    const onBack = (): void => {
      if (!handler()) window.history.back();
    };
    document.addEventListener(BACK_BUTTON_EVENT, onBack);
    return () => document.removeEventListener(BACK_BUTTON_EVENT, onBack);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Set<() => boolean>();
  /** System backs no handler took, which would have left the screen. */
  unhandledBacks = 0;
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  onBackButton(handler: () => boolean): () => void {
    this.backHandlers.add(handler);
    return () => {
      this.backHandlers.delete(handler);
    };
  }
  back(): void {
    for (const h of [...this.backHandlers]) if (h()) return;
    this.unhandledBacks += 1;
  }
}

export function defaultAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}
