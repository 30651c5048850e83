// Hands "tel:" and "geo:" links (and web pages) to the system. In the Android shell the
// WebView passes such a navigation on to the app that handles the scheme.

export interface LaunchOptions {
  /** Open in an external application (the system browser for web pages). */
  readonly external?: boolean;
}

export interface UrlLauncher {
  /** Whether some application can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Whether the link was handed on. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'geo:', 'mailto:', 'sms:']);

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return OPENABLE_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async launch(url: string, options: LaunchOptions = {}): Promise<boolean> {
    try {
      if (options.external === true) return window.open(url, '_blank', 'noopener,noreferrer') !== null;
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly launchedExternally: string[] = [];
  readonly asked: string[] = [];
  result = true;
  canOpen = true;
  /** When set, `launch` throws it. */
  failure: Error | null = null;

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen;
  }

  async launch(url: string, options: LaunchOptions = {}): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.launched.push(url);
    if (options.external === true) this.launchedExternally.push(url);
    return this.result;
  }
}
