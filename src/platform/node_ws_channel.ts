import WebSocket from 'ws';
import { listenOnce, type WsChannelFactory } from './ws_channel';

function utf8(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** The connector for Node (tests, tools): the headers go on the upgrade request as given. */
export const nodeWsChannelFactory: WsChannelFactory = (url, headers) => {
  const socket = new WebSocket(url, { headers: { ...headers } });
  // An error before a listener is attached must not crash the process.
  socket.on('error', () => {});
  return {
    listen: (listener) =>
      listenOnce((h) => {
        const onMessage = (data: WebSocket.RawData, isBinary: boolean) =>
          h.onFrame(isBinary ? data : utf8(data));
        const onError = (e: Error) => h.onError(e);
        const onClose = (code: number, reason: Buffer) => h.onDone(code, reason.toString());
        socket.on('message', onMessage);
        socket.on('error', onError);
        socket.on('close', onClose);
        return () => {
          socket.off('message', onMessage);
          socket.off('error', onError);
          socket.off('close', onClose);
        };
      }, listener),
    send: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: () => {
      if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
      else socket.close();
    },
  };
};
