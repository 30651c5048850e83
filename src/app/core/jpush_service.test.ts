/*
 * Exercises the push service end to end against fake device services: binding and dropping the
 * alias, turning pushes into order events, and opening a tapped order. Each test gets a new fake
 * SDK, storage and login service, while the table of recent order alerts belongs to its module and
 * has to be emptied between tests. Pushes are injected through the handlers that `init` registers
 * on the fake SDK, so `init` must run first. What comes out is read from the SDK's call list, the
 * collected events, the opened ids and the sound and pulse counters. Time is faked, so the 8 s
 * window moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../shared/api_client';
import { AuthService } from '../../shared/auth_service';
import { EventStream } from '../../shared/event_stream';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { FakeClickSound, FakeHaptics } from '../../platform/alert_feedback';
import { FakePushSdk } from '../../platform/push_sdk';
import { OrderEventSink, type OrderEvent } from '../providers/ws_provider';
import { OrderAlertService } from '../services/order_alert_service';
import { JPushService } from './jpush_service';
import { orderAlertDedup, shouldNoticeOrder } from './order_alert_dedup';
import { freshOrderAlert } from '../../test/static_services';

let sdk: FakePushSdk;
let push: JPushService;
let events: OrderEvent[];
let sound: FakeClickSound;
let haptics: FakeHaptics;
let storage: MemoryKeyValueStore;
let auth: AuthService;
let opened: string[];

/**
 * Both halves are needed for a bind: without a token the service returns before it asks for the
 * store, and without a store id there is no alias. Calling it again with another id acts as a
 * store switch.
 */
function holdLogin(activeStoreId: string) {
  storage.map.set('auth_user', JSON.stringify({ active_store_id: activeStoreId, user: { sub: 'u-1' } }));
  auth.client.setToken('t');
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Tests reuse keys such as accepted/o1, and an entry left by an earlier test would make a push
  // look like a duplicate.
  orderAlertDedup.clear();
  sdk = new FakePushSdk();
  const sink = new OrderEventSink();
  const stream = new EventStream<OrderEvent>();
  events = [];
  stream.subscribe((e) => events.push(e));
  sink.attach(stream);
  sound = new FakeClickSound();
  haptics = new FakeHaptics();
  // Configured before the push service is built, because that constructor takes the current
  // instance and keeps it.
  OrderAlertService.configure(new OrderAlertService(sound, haptics));
  push = new JPushService(sdk, sink, OrderAlertService.instance, '0123456789abcdef01234567');
  storage = new MemoryKeyValueStore();
  auth = new AuthService(new ApiClient('https://api.example.com/api/v1/'), storage);
  opened = [];
});

afterEach(() => {
  vi.useRealTimers();
  freshOrderAlert();
});

/**
 * Two layers of JSON text: `extras` is itself a string, and the value under its one key is a
 * string again.
 */
const nested = (extras: Record<string, unknown>) => ({
  extras: JSON.stringify({ 'cn.jpush.android.EXTRA': JSON.stringify(extras) }),
});

describe('set-up and the alias', () => {
  it('sets the SDK up once, then binds the alias of the held store without hyphens', async () => {
    holdLogin('5b1f0c3e-7a52-4d7e');
    await push.init(auth, (id) => opened.push(id));
    await push.init(auth, () => {});
    expect(sdk.calls).toEqual(['setup:developer-default:true:false', 'permission', 'handlers', 'setAlias:5b1f0c3e7a524d7e']);
    // The store is unchanged, so the alias equals `boundAlias` and the SDK is not called again.
    await push.bindAlias();
    expect(sdk.calls.filter((c) => c.startsWith('setAlias'))).toHaveLength(1);
  });

  it('binds nothing before set-up or without a token', async () => {
    holdLogin('s1');
    await push.bindAlias();
    await push.onLogout();
    expect(sdk.calls).toEqual([]);
    auth.client.clearToken();
    await push.init(auth, () => {});
    expect(sdk.calls).not.toContain('setAlias:s1');
  });

  // `initialized` is set before the first await, so a failure cannot reset it. The throw also
  // skips the permission request and the handlers, which leaves a single recorded call.
  it('stays set up after a failing set-up and does not try again', async () => {
    sdk.failSetup = true;
    await push.init(auth, () => {});
    await push.init(auth, () => {});
    expect(push.initialized).toBe(true);
    expect(sdk.calls).toEqual(['setup:developer-default:true:false']);
  });

  it('keeps the old alias when setting a new one fails, and tries again next time', async () => {
    holdLogin('s1');
    await push.init(auth, () => {});
    holdLogin('s2');
    sdk.failSetAlias = true;
    await push.bindAlias();
    // `boundAlias` changes only after `setAlias` resolves; recording s2 early would make the next
    // bind return without trying.
    expect(push.boundAlias).toBe('s1');
    sdk.failSetAlias = false;
    await push.bindAlias();
    expect(push.boundAlias).toBe('s2');
  });

  it.each([
    ['the deletion succeeds', false],
    ['the deletion fails', true],
  ])('logout forgets the alias and the alert table when %s', async (_name, fails) => {
    holdLogin('s1');
    await push.init(auth, () => {});
    expect(shouldNoticeOrder('accepted', 'o1')).toBe(true);
    sdk.failDeleteAlias = fails;
    await push.onLogout();
    expect(sdk.calls).toContain('deleteAlias');
    expect(push.boundAlias).toBeNull();
    // The clock has not moved since the first notice, so a second true proves that logout emptied
    // the table.
    expect(shouldNoticeOrder('accepted', 'o1')).toBe(true);
    await push.bindAlias();
    expect(sdk.calls.filter((c) => c === 'setAlias:s1')).toHaveLength(2);
  });
});

describe('order pushes', () => {
  // No login is held here, so set-up registers the handlers but binds no alias.
  beforeEach(async () => {
    await push.init(auth, (id) => opened.push(id));
  });

  it('turns extras nested as JSON text into an order event from push', () => {
    sdk.handlers!.onReceiveNotification(
      nested({ order_id: 'o1', status: 'accepted', order_no: 'N1', title: '订单已接单', content: '骑手王师傅已接单', merchant_id: 'm1' }),
    );
    expect(events).toEqual([
      {
        type: 'order.status_change',
        payload: { order_id: 'o1', order_no: 'N1', to: 'accepted', title: '订单已接单', note: '骑手王师傅已接单', merchant_id: 'm1' },
        source: 'jpush',
      },
    ]);
    // `toEqual` ignores key order, so the order of the payload's keys is checked separately.
    expect(Object.keys(events[0]!.payload as object)).toEqual(['order_id', 'order_no', 'to', 'title', 'note', 'merchant_id']);
    expect(sound.plays).toBe(0);
  });

  it('leaves out a missing order number and store, and gives "" for a missing title and text', () => {
    sdk.handlers!.onReceiveMessage({ extras: { order_id: 7, status: 'created' } });
    expect(events[0]!.payload).toEqual({ order_id: '7', to: 'created', title: '', note: '' });
  });

  it.each([
    ['no extras', {}],
    ['extras that are a number', { extras: 3 }],
    ['no status', { extras: { order_id: 'o1' } }],
    ['no order id', { extras: { status: 'accepted' } }],
  ])('ignores a push with %s', (_name, message) => {
    sdk.handlers!.onReceiveNotification(message);
    expect(events).toEqual([]);
  });

  it('drops the same order and status within 8 s, and lets it through again after 8 s', () => {
    const m = { extras: { order_id: 'o1', status: 'accepted' } };
    sdk.handlers!.onReceiveNotification(m);
    vi.advanceTimersByTime(7_999);
    sdk.handlers!.onInAppMessage(m);
    expect(events).toHaveLength(1);
    // The repeat came in the foreground, yet it stays silent because the duplicate check runs
    // before the alert.
    expect(sound.plays).toBe(0);
    // Exactly 8,000 ms after the first push the key is free again; the repeat dropped at 7,999 ms
    // did not restart the window.
    vi.advanceTimersByTime(1);
    sdk.handlers!.onReceiveNotification(m);
    expect(events).toHaveLength(2);
  });

  it('plays the alert for a push in the foreground; the home screen then finds the key taken', async () => {
    sdk.handlers!.onInAppMessage({ extras: { order_id: 'o1', status: 'accepted' } });
    // The handler does not wait for the alert, so pending promises must run before the pulse that
    // follows the sound can be counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(sound.plays).toBe(1);
    expect(haptics.pulses).toBe(1);
    expect(events).toHaveLength(1);
    expect(shouldNoticeOrder('accepted', 'o1')).toBe(false);
  });

  it('drops a push that the home screen noticed from the socket less than 8 s before', () => {
    // This call records the key in the table the push service also checks, so the push 3 s later
    // counts as a repeat.
    expect(shouldNoticeOrder('delivered', 'o2')).toBe(true);
    vi.advanceTimersByTime(3_000);
    sdk.handlers!.onReceiveNotification({ extras: { order_id: 'o2', status: 'delivered' } });
    expect(events).toEqual([]);
  });

  it('opens the order of a tapped notification and clears the alert table', () => {
    expect(shouldNoticeOrder('accepted', 'o1')).toBe(true);
    // A tap without an order id opens nothing, though the table is cleared before the id is read.
    sdk.handlers!.onOpenNotification({ extras: { status: 'accepted' } });
    expect(opened).toEqual([]);
    sdk.handlers!.onOpenNotification(nested({ order_id: 'o1' }));
    expect(opened).toEqual(['o1']);
    expect(shouldNoticeOrder('accepted', 'o1')).toBe(true);
  });
});

describe('the order alert', () => {
  it('plays the click then the pulse; a failing sound skips the pulse without failing', async () => {
    await OrderAlertService.instance._alert();
    expect([sound.plays, haptics.pulses]).toEqual([1, 1]);
    sound.fail = true;
    await expect(OrderAlertService.instance._alert()).resolves.toBeUndefined();
    // The failing play is still counted, giving 2, while the pulse stays at 1 from the first
    // alert.
    expect([sound.plays, haptics.pulses]).toEqual([2, 1]);
  });
});
