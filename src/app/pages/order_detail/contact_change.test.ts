/*
 * Runs `editContact` against a simulated backend with a function answering the dialog, and checks
 * what was sent, said and stored. `change` is the way in: it hands the order to the flow, records
 * the draft the dialog was opened with and returns it with the last snack. The fixture's log is
 * filtered by path, which separates the geocoding from the write that may follow it. The messenger
 * outlives a single test, so it is attached again and emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES } from '../../../../sim/seed';
import { ordersData } from '../../../../sim/data/orders';
import { containerOf, heldLogin, simFixture, type Fixture } from '../../../test/app_fixture';
import type { AppContainer } from '../../container';
import { detachedScreen } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { containerRunner, orderDetailProvider } from '../../providers/orders_provider';
import { editContact, LOCATE_FAILED_TEXT } from './contact_change';
import type { ContactDraft } from './order_detail_dialogs';

let f: Fixture;
let c: AppContainer;
let detach: () => void;

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  c = containerOf(f);
  await c.authNotifier().ready;
  // Undoes the previous test's attachment; before the first test there is none, hence the optional
  // call.
  detach?.();
  detach = scaffoldMessengerKey.attach();
  scaffoldMessengerKey.hide();
});

const ORDER = 'ord-s-011';
/**
 * Looks the order up on each call, so after a write it gives the current record.
 */
const stored = () => ordersData(f.state).orders.find((o) => o.id === ORDER)!;
const contactPuts = () => f.state.log.filter((e) => e.path === `merchants/me/orders/${ORDER}/contact`);
const geocodes = () => f.state.log.filter((e) => e.path === 'maps/geocode');

/**
 * `answer` gets the initial draft and returns the edited one, or null for a closed dialog. The
 * default order is a shallow copy, so later field writes to the stored record do not reach the
 * flow.
 */
async function change(answer: (initial: ContactDraft) => ContactDraft | null, order = { ...stored() }) {
  const asked: ContactDraft[] = [];
  await editContact(
    {
      container: c,
      screen: detachedScreen,
      via: containerRunner(c),
      prompt: async (initial) => {
        asked.push(initial);
        return answer(initial);
      },
    },
    order,
  );
  return { asked, snack: scaffoldMessengerKey.getState() };
}

describe('contact change', () => {
  it('only the phone changed: no geocoding, the three trimmed texts and no coordinates; the order reloads', async () => {
    // Puts the order into the query cache first; without an entry there would be no state to find
    // invalidated at the end.
    await c.queryClient.fetchQuery(orderDetailProvider(f.apiClient, ORDER));
    const { asked, snack } = await change((d) => ({ ...d, name: '  张小姐 ', phone: ' 13900000000 ' }));
    expect(asked[0]).toEqual({ address: '浙江省台州市椒江区东海大道 100 号 3 幢 201', name: '张女士', phone: '13912340001' });
    expect(geocodes()).toEqual([]);
    // The whole body is compared, so a coordinate sent along with an unchanged address would fail
    // here.
    expect(contactPuts().map((e) => e.body)).toEqual([
      { delivery_address: '浙江省台州市椒江区东海大道 100 号 3 幢 201', customer_name: '张小姐', customer_phone: '13900000000' },
    ]);
    expect([snack?.message, snack?.background]).toEqual(['收货信息已更新，骑手已同步', undefined]);
    expect(c.queryClient.getQueryState(orderDetailProvider(f.apiClient, ORDER).queryKey)?.isInvalidated).toBe(true);
  });

  it('a new address is located and sent with its coordinates', async () => {
    await change((d) => ({ ...d, address: ' 浙江省台州市椒江区白云山南路 88 号 ' }));
    expect(geocodes().map((e) => e.query)).toEqual([{ address: '浙江省台州市椒江区白云山南路 88 号' }]);
    const body = contactPuts()[0]?.body as Record<string, unknown>;
    // The coordinates are checked as numbers, not as exact values, which leaves the simulated
    // geocoder free to place the address.
    expect(body).toMatchObject({ delivery_address: '浙江省台州市椒江区白云山南路 88 号', delivery_lat: expect.any(Number) as unknown, delivery_lng: expect.any(Number) as unknown });
  });

  it('a stored address with blanks around it counts as changed and is located again', async () => {
    // The draft comes back trimmed while the stored text has blanks at both ends, so the two
    // differ and one geocoding follows.
    await change((d) => ({ ...d, address: d.address.trim() }), { ...stored(), delivery_address: ' 浙江省台州市椒江区东海大道 100 号 3 幢 201 ' });
    expect(geocodes()).toHaveLength(1);
    expect(contactPuts()).toHaveLength(1);
  });

  // The last column counts geocodings: an empty field stops the flow before locating, giving 0,
  // while the unknown address is looked up once and then refused.
  it.each([
    ['an empty address', { address: '   ' }, '地址和电话不能为空', 0],
    ['an empty phone', { phone: '' }, '地址和电话不能为空', 0],
    ['an address the geocoder places at 0,0', { address: '查无此地 1 号' }, LOCATE_FAILED_TEXT, 1],
  ])('%s sends nothing', async (_name, edit, text, located) => {
    const { snack } = await change((d) => ({ ...d, ...edit }));
    expect(contactPuts()).toEqual([]);
    expect(geocodes()).toHaveLength(located);
    expect([snack?.message, snack?.background]).toEqual([text, undefined]);
  });

  it('a refused change shows the retry text and keeps the order', async () => {
    // The refusal sits in the body's code under an HTTP status of 200, so the status alone would
    // look like success.
    f.state.addFault({ path: `merchants/me/orders/${ORDER}/contact`, action: 'status', status: 200, body: { code: 400, message: '不行' } });
    const { snack } = await change((d) => ({ ...d, phone: '13900000000' }));
    expect(snack?.message).toBe('修改失败，请重试');
    expect(stored().customer_phone).toBe('13912340001');
  });

  it('a dialog closed without saving does nothing', async () => {
    const { snack } = await change(() => null);
    expect([contactPuts(), geocodes(), snack]).toEqual([[], [], null]);
  });
});
