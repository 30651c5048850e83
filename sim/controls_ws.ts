// Test controls of the order-event socket, under "/__sim/ws/".
import { isObject, detailError, ok, type Router, type SimRequest } from './http';
import type { SimState } from './state';
import { emitOrderEvent } from './events';
import { wsArea, type WsClient } from './ws';


/** The sockets addressed by the body's `phone` (all when absent). */
function targets(state: SimState, req: SimRequest): WsClient[] | null {
  // A `phone` that is not a string counts as absent, so such a request addresses every socket.
  const phone = isObject(req.body) && typeof req.body.phone === 'string' ? req.body.phone : undefined;
  const clients = wsArea(state).clients;
  if (phone === undefined) return clients;
  const account = state.accountByPhone(phone);
  // Null means the account is unknown, while an empty array means it has no open socket. The
  // handlers answer an error only for null; for an empty array they report a count of 0. Sockets
  // without a session match no account.
  return account ? clients.filter((c) => c.session?.userId === account.userId) : null;
}

export function registerWsControls(router: Router, state: SimState): void {
  router.on('GET', 'ws/clients', () =>
    ok(
      wsArea(state).clients.map((c) => ({
        id: c.id,
        user_id: c.session?.userId ?? null,
        store_id: c.session?.storeId ?? null,
        auth_via: c.authVia,
      })),
    ),
  );

  router.on('GET', 'ws/received', () => ok(wsArea(state).received));

  // {"send_connected": false, "answer_pings": false}
  router.on('POST', 'ws/behaviour', (req) => {
    const b = isObject(req.body) ? req.body : {};
    const behaviour = wsArea(state).behaviour;
    // Only booleans are taken over, so a body naming one switch leaves the other as it was.
    if (typeof b.send_connected === 'boolean') behaviour.sendConnected = b.send_connected;
    if (typeof b.answer_pings === 'boolean') behaviour.answerPings = b.answer_pings;
    return ok(behaviour);
  });

  // {"frame": {...}} is sent as JSON, {"text": "..."} as it is (e.g. not JSON); optional "phone"
  router.on('POST', 'ws/send', (req) => {
    const clients = targets(state, req);
    // Unlike close and drop, an unknown phone gives 400 here, because it shares one check with a
    // missing body.
    if (!clients || !isObject(req.body)) return detailError(400, 'need frame or text (and a known phone)');
    // A string `text` wins over `frame` when both are given.
    const text = typeof req.body.text === 'string' ? req.body.text : JSON.stringify(req.body.frame ?? null);
    for (const c of clients) c.socket.send(text);
    return ok({ sent: clients.length });
  });

  // {"type": "order.status_change", "payload": {"order_id": ..., "merchant_id": ...}}
  router.on('POST', 'ws/event', (req) => {
    const b = req.body;
    // Only the shape is checked: any type string and any payload fields pass, so event types that
    // no order move produces can be sent too.
    if (!isObject(b) || typeof b.type !== 'string' || !isObject(b.payload)) return detailError(400, 'need type and payload');
    // This handler does not look up or change an order, so the event may differ from what the
    // order list says.
    emitOrderEvent(state, { type: b.type, payload: b.payload });
    return ok(null);
  });

  // {"code": 4001, "reason": "replaced"}; optional "phone"
  router.on('POST', 'ws/close', (req) => {
    const clients = targets(state, req);
    const b = isObject(req.body) ? req.body : {};
    if (!clients) return detailError(404, 'no such account');
    // Without a code the socket closes with 1000, the normal closure of the WebSocket protocol.
    const code = typeof b.code === 'number' ? b.code : 1000;
    const reason = typeof b.reason === 'string' ? b.reason : '';
    for (const c of clients) c.socket.close(code, reason);
    return ok({ closed: clients.length });
  });

  // Drops the connection without a close frame.
  router.on('POST', 'ws/drop', (req) => {
    const clients = targets(state, req);
    if (!clients) return detailError(404, 'no such account');
    // With no close frame the peer receives no code or reason, which is how a lost connection
    // looks to a client.
    for (const c of clients) c.socket.terminate();
    return ok({ dropped: clients.length });
  });
}
