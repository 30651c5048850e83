// The push service's SDK as the app uses it. No vendor SDK ships with the web build:
// the web implementation does nothing, so a browser never receives pushes.

export type PushMessage = Readonly<Record<string, unknown>>;

export interface PushHandlers {
  onReceiveNotification(message: PushMessage): void;
  onOpenNotification(message: PushMessage): void;
  onReceiveMessage(message: PushMessage): void;
  /** A notification that was not shown because the app is in the foreground. */
  onInAppMessage(message: PushMessage): void;
}

export interface PushSetup {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export interface PushSdk {
  setup(options: PushSetup): Promise<void>;
  requestPermission(): Promise<void>;
  addEventHandlers(handlers: PushHandlers): void;
  /** Rejects when the alias could not be set. */
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
}

export class WebPushSdk implements PushSdk {
  async setup(): Promise<void> {}
  async requestPermission(): Promise<void> {}
  addEventHandlers(): void {}
  async setAlias(): Promise<void> {}
  async deleteAlias(): Promise<void> {}
}

/** Records every call; the test plays the messages. */
export class FakePushSdk implements PushSdk {
  readonly calls: string[] = [];
  handlers: PushHandlers | null = null;
  failSetAlias = false;
  failDeleteAlias = false;
  failSetup = false;

  async setup(options: PushSetup): Promise<void> {
    this.calls.push(`setup:${options.channel}:${options.production}:${options.debug}`);
    if (this.failSetup) throw new Error('setup failed');
  }
  async requestPermission(): Promise<void> {
    this.calls.push('permission');
  }
  addEventHandlers(handlers: PushHandlers): void {
    this.calls.push('handlers');
    this.handlers = handlers;
  }
  async setAlias(alias: string): Promise<void> {
    this.calls.push(`setAlias:${alias}`);
    if (this.failSetAlias) throw new Error('setAlias failed');
  }
  async deleteAlias(): Promise<void> {
    this.calls.push('deleteAlias');
    if (this.failDeleteAlias) throw new Error('deleteAlias failed');
  }
}
