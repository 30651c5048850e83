// A scripted socket for tests: the test plays the server's side.
import { listenOnce, type WsChannel, type WsChannelFactory, type WsChannelListener } from './ws_channel';

/**
 * Keeps what the client sent and passes the test's events to the current listener. Events raised
 * while nobody listens are dropped, not stored.
 */
export class FakeWsChannel implements WsChannel {
  readonly sent: string[] = [];
  closed = false;
  private handlers: WsChannelListener | null = null;

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
  ) {}

  listen(listener: WsChannelListener) {
    return listenOnce((h) => {
      this.handlers = h;
      return () => {
        // Clears only its own handler, so a late unsubscribe cannot remove a newer one.
        if (this.handlers === h) this.handlers = null;
      };
    }, listener);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    // Only records the call; the listener hears of an end when the test calls `end`.
    this.closed = true;
  }

  /** A text frame from the server; objects are sent as JSON. */
  frame(data: unknown): void {
    // Strings and bytes go through untouched, so a test can also send malformed JSON.
    this.handlers?.onFrame(typeof data === 'string' || data instanceof Uint8Array ? data : JSON.stringify(data));
  }

  error(e: unknown = new Error('socket error')): void {
    this.handlers?.onError(e);
  }

  end(code: number | null = null, reason: string | null = null): void {
    this.handlers?.onDone(code, reason);
  }
}

export class FakeWsConnector {
  readonly channels: FakeWsChannel[] = [];
  failNext = false;

  readonly factory: WsChannelFactory = (url, headers) => {
    if (this.failNext) {
      // Reset before throwing, so one failure is followed by normal connects.
      this.failNext = false;
      throw new Error('connect failed');
    }
    const ch = new FakeWsChannel(url, headers);
    this.channels.push(ch);
    return ch;
  };

  /**
   * The newest channel, which after a reconnect is the current one; throws if none was opened.
   */
  get last(): FakeWsChannel {
    const ch = this.channels.at(-1);
    if (!ch) throw new Error('no channel opened');
    return ch;
  }
}
