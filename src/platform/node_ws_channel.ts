import WebSocket from 'ws';
import { listenOnce, type WsChannelFactory } from './ws_channel';

/** The connector for Node (tests, tools): the headers go on the upgrade request as given. */
export const nodeWsChannelFactory: WsChannelFactory = (url, headers) => {
  const socket = new WebSocket(url, { headers: { ...headers } });
  // An error before a listener is attached must not crash the process.
  socket.on('error', () => {});
  return {
    listen: (listener) =>
      listenOnce((h) => {
        const onMessage = (data: WebSocket.RawData, isBinary: boolean) =>
          h.onFrame(isBinary ? data : data.toString());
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
