// The merchant order-event socket at "/api/v1/ws/merchant". The token comes in the
// "Authorization" header or, from browsers, as the sub-protocol pair ["bearer", token].
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Session, SimState } from './state';
import { onOrderEvent, type SimOrderEvent } from './events';

export const WS_PATH = '/api/v1/ws/merchant';

export interface WsClient {
  /** Counts the connections accepted by this server. */
  readonly id: number;
  readonly socket: WebSocket;
  readonly session: Session | null;
  readonly token: string;
  /** "header" or "protocol". */
  readonly authVia: string;
}

export interface WsBehaviour {
  /** Send "connected" when a socket is accepted. */
  sendConnected: boolean;
  /** Answer pings with "pong". */
  answerPings: boolean;
}

export interface WsArea {
  clients: WsClient[];
  behaviour: WsBehaviour;
  /** Frames received from clients, parsed when JSON. */
  received: Array<{ userId: string | null; frame: unknown }>;
}

export function wsArea(state: SimState): WsArea {
  return state.area('ws', () => ({
    clients: [] as WsClient[],
    behaviour: { sendConnected: true, answerPings: true },
    received: [] as WsArea['received'],
  }));
}

function tokenOf(req: IncomingMessage): { token: string; via: string } | null {
  const h = req.headers.authorization;
  if (typeof h === 'string' && h.startsWith('Bearer ')) return { token: h.slice(7), via: 'header' };
  const protocols = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const i = protocols.indexOf('bearer');
  const token = i >= 0 ? protocols[i + 1] : undefined;
  return token ? { token, via: 'protocol' } : null;
}

/** Whether an event of this store goes to this socket: its own store's sessions and every session of an account owning the store. */
function receives(state: SimState, client: WsClient, merchantId: string): boolean {
  if (!client.session) return false;
  if (merchantId === '' || client.session.storeId === merchantId) return true;
  return state.accountById(client.session.userId)?.storeIds.includes(merchantId) ?? false;
}

export function attachMerchantSocket(server: Server, state: SimState): { close(): void } {
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
  });

  const deliver = (event: SimOrderEvent) => {
    const merchantId = typeof event.payload.merchant_id === 'string' ? event.payload.merchant_id : '';
    for (const c of wsArea(state).clients) {
      if (receives(state, c, merchantId) && c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(event));
    }
  };

  const stopEvents = onOrderEvent(state, deliver);
  let accepted = 0;
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== WS_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, req));
  };

  const accept = (ws: WebSocket, req: IncomingMessage) => {
    const area = wsArea(state);

    const auth = tokenOf(req);
    const session = state.sessionOf(auth?.token ?? null);
    accepted += 1;
    const client: WsClient = { id: accepted, socket: ws, session, token: auth?.token ?? '', authVia: auth?.via ?? '' };
    if (!session) {
      ws.close(4001, 'invalid token');
      return;
    }
    // one socket per login: the newer takes over
    for (const other of area.clients.filter((c) => c.session?.userId === session.userId)) {
      other.socket.close(4001, 'replaced by new connection');
    }
    area.clients.push(client);
    ws.on('close', () => {
      const a = wsArea(state);
      a.clients = a.clients.filter((c) => c !== client);
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        // the server's binary type is the default "nodebuffer"
        frame = JSON.parse((data as Buffer).toString('utf8'));
      } catch {
        frame = null;
      }
      const a = wsArea(state);
      a.received.push({ userId: session.userId, frame });
      const isPing = typeof frame === 'object' && frame !== null && (frame as { type?: unknown }).type === 'ping';
      if (isPing && a.behaviour.answerPings) ws.send(JSON.stringify({ type: 'pong' }));
    });
    if (area.behaviour.sendConnected) {
      ws.send(JSON.stringify({ type: 'connected', payload: { user_id: session.userId, store_id: session.storeId } }));
    }
  };

  server.on('upgrade', onUpgrade);
  return {
    close() {
      stopEvents();
      server.off('upgrade', onUpgrade);
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
  };
}
