// The socket connector: open an address with request headers, receive and send text
// frames, close, and learn the close code and reason when the stream ends.

export interface WsChannelListener {
  /** A text frame arrives as a string; anything else is passed as it came. */
  onFrame(data: unknown): void;
  onError(error: unknown): void;
  onDone(closeCode: number | null, closeReason: string | null): void;
}

export interface WsSubscription {
  cancel(): void;
}

export interface WsChannel {
  /** Frames that arrive before a listener is attached are not kept. */
  listen(listener: WsChannelListener): WsSubscription;
  send(text: string): void;
  /** Closes the sending side without a close code. */
  close(): void;
}

export type WsChannelFactory = (url: string, headers: Readonly<Record<string, string>>) => WsChannel;

/** Browsers cannot set headers on a socket: the bearer token travels as the sub-protocol pair ["bearer", token]. */
export function bearerProtocols(headers: Readonly<Record<string, string>>): string[] {
  const auth = headers.Authorization ?? headers.authorization ?? '';
  return auth.startsWith('Bearer ') ? ['bearer', auth.slice('Bearer '.length)] : [];
}

/** Wraps one open socket so the listener stops after the first error and a cancel silences it. */
export function listenOnce(
  attach: (handlers: WsChannelListener) => () => void,
  listener: WsChannelListener,
): WsSubscription {
  let active = true;
  const detach = attach({
    onFrame: (data) => {
      if (active) listener.onFrame(data);
    },
    onError: (error) => {
      if (!active) return;
      active = false;
      detach();
      listener.onError(error);
    },
    onDone: (code, reason) => {
      if (!active) return;
      active = false;
      detach();
      listener.onDone(code, reason);
    },
  });
  return {
    cancel() {
      if (!active) return;
      active = false;
      detach();
    },
  };
}

export const browserWsChannelFactory: WsChannelFactory = (url, headers) => {
  const socket = new WebSocket(url, bearerProtocols(headers));
  return {
    listen: (listener) =>
      listenOnce((h) => {
        const onMessage = (e: MessageEvent) => h.onFrame(e.data);
        const onError = () => h.onError(new Error('websocket error'));
        const onClose = (e: CloseEvent) => h.onDone(e.code, e.reason);
        socket.addEventListener('message', onMessage);
        socket.addEventListener('error', onError);
        socket.addEventListener('close', onClose);
        return () => {
          socket.removeEventListener('message', onMessage);
          socket.removeEventListener('error', onError);
          socket.removeEventListener('close', onClose);
        };
      }, listener),
    send: (text) => socket.send(text),
    close: () => {
      try {
        socket.close();
      } catch {
        // already closed
      }
    },
  };
};
