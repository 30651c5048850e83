/*
 * Runs the create-order store against a simulated backend and checks both its state and the
 * requests that the backend logged. A typical test logs in through a fixture, builds a container,
 * waits for the profile load, drives the store's methods and then reads back state or log entries.
 * Faults make chosen requests fail or answer with a given body, while gates hold a request open so
 * that another action can overtake it. Setup order matters: seeded data is edited before login,
 * and faults and gates are placed before the call they are meant to hit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONES, STORE_IDS, type SimStore } from '../../../../sim/seed';
import { KEY_AUTH_USER } from '../../../shared/auth_service';
import { containerOf, gatedFixture, heldLogin, type Fixture } from '../../../test/app_fixture';
import type { AppContainer } from '../../container';
import { CREATE_WITHOUT_ANSWER_TEXT } from '../../providers/orders_provider';
import { boardStores } from '../orders/board_registry';
import { initialCreateOrderState, type CreateOrderState } from './create_order_state';
import {
  CreateOrderStore,
  GEOCODER_DOWN_TEXT,
  NOT_FOUND_TEXT,
  QUOTE_FAILED_TEXT,
  STALE_PROFILE_TEXT,
  STORE_COORDS_TEXT,
  SUBMIT_TEXTS,
  createOrderStoreProvider,
  disposeCreateOrderStore,
} from './create_order_store';
import { invalidateCreateOrderStore } from './create_order_registry';

const opened: AppContainer[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so a container is not
  // disposed a second time after the next test. The store goes first because its disposal ends its
  // subscription to the container's auth notifier.
  for (const c of opened.splice(0)) {
    disposeCreateOrderStore(c);
    c.dispose();
  }
});

/**
 * The store edit goes into the simulated data before login, so profiles read from login onwards
 * carry it. The container is registered for cleanup before the wait on `ready`, so it is disposed
 * even when that wait fails.
 */
async function session(phone: string = DEMO_PHONES.single, editStore?: Partial<SimStore>) {
  const f = gatedFixture();
  if (editStore) Object.assign(f.state.data.stores.get(STORE_IDS.single)!, editStore);
  await heldLogin(f, phone);
  const c = containerOf(f);
  opened.push(c);
  await c.authNotifier().ready;
  return { f, c };
}

/** The provider's store with its first profile load finished. */
async function loadedForm(phone: string = DEMO_PHONES.single, editStore?: Partial<SimStore>) {
  const { f, c } = await session(phone, editStore);
  const store = createOrderStoreProvider(c);
  // A single logged profile request does not count as the form's own load; the log must show at
  // least two. A logged request is not yet an applied answer, which is why a `settle` follows
  // before the form is handed out.
  await vi.waitFor(() => expect(f.state.log.filter((e) => e.path === 'auth/profile').length).toBeGreaterThan(1));
  await settle();
  return { f, c, store };
}

/**
 * A zero timeout runs as a macrotask, so promise continuations already queued, and those they
 * queue in turn, run before it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The path is matched exactly, so counting `orders` leaves out `orders/calculate-fee`. The method
 * defaults to POST, so reads such as geocoding must name GET or they count as zero.
 */
const calls = (f: Fixture, path: string, method = 'POST') => f.state.log.filter((e) => e.path === path && e.method === method);
const geocodes = (f: Fixture) => calls(f, 'maps/geocode', 'GET');
const STREET = '椒江区东海大道 100 号';
const PHONE = '13912340001';
/**
 * The arguments not exposed here are constant, so two calls with the same address, phone and note
 * give the same order body as long as the form's options stay put. The idempotency-key tests
 * depend on that.
 */
const submit = (store: CreateOrderStore, address = STREET, phone = PHONE, note = '') =>
  store.submitOrder(address, '', '鲜果', '张女士', note, phone);

describe('profile load', () => {
  it('the first read sees the initial state; the load then fills in the store', async () => {
    const { f, c } = await session();
    const store = createOrderStoreProvider(c);
    // The constructor only queues the load as a microtask, so this read in the same synchronous
    // stretch still gets the shared initial object itself, not merely an equal one.
    expect(store.getState()).toBe(initialCreateOrderState);
    await vi.waitFor(() => expect(store.getState().storeLat).not.toBeNull());
    const seeded = f.state.data.stores.get(STORE_IDS.single)!;
    expect(store.getState()).toMatchObject({
      merchantId: STORE_IDS.single,
      storeAddress: seeded.address,
      storeLat: seeded.latitude,
      storeLng: seeded.longitude,
      storePhone: seeded.contact_phone,
      formError: null,
    });
  });

  const cached = (user: unknown, merchant: unknown) => ({ user, merchant });
  const oldStore = { address: '旧店地址 1 号', latitude: 28.1, longitude: 121.1, contact_phone: '13900000000' };

  // The boolean column says whether the refresh succeeds. The guard needs three things at once: a
  // failed refresh, both ids present, and ids that differ as text. So 'S1' against 'M2' trips it
  // only after a failure, a missing id on either side lets the cached store through, and the
  // number 42 becomes '42' before it is compared with the subject.
  it.each<[string, unknown, boolean, Partial<CreateOrderState>]>([
    ['a failed refresh with sub and id differing trips the guard', cached({ sub: 'S1' }, { id: 'M2', ...oldStore }), false,
      { merchantId: 'S1', storeAddress: '', storePhone: '', storeLat: null, storeLng: null, formError: STALE_PROFILE_TEXT }],
    ['no merchant id: the cached store is used', cached({ sub: 'S1' }, oldStore), false,
      { merchantId: 'S1', storeAddress: '旧店地址 1 号', storeLat: 28.1, formError: null }],
    ['no subject: the cached store is used', cached({}, { id: 'M2', ...oldStore }), false,
      { merchantId: null, storeAddress: '旧店地址 1 号', storePhone: '13900000000', formError: null }],
    ['a numeric id equals a text sub of the same digits', cached({ sub: '42' }, { id: 42, ...oldStore }), false,
      { merchantId: '42', storeAddress: '旧店地址 1 号', formError: null }],
    ['a refreshed profile is used even when sub and id differ', cached({ sub: 'S1' }, { id: 'M2', ...oldStore }), true,
      { merchantId: 'S1', storeAddress: '旧店地址 1 号', storeLng: 121.1, formError: null }],
  ])('%s', async (_name, profile, refreshOk, expected) => {
    const { f, c } = await session();
    if (refreshOk) f.state.addFault({ path: 'auth/profile', action: 'status', status: 200, body: { code: 200, data: profile } });
    else {
      // Written after login, so it replaces the profile that login left in storage. With the
      // refresh failing, `loadProfile` swallows the error and goes on with what the auth service
      // has cached.
      await f.authService.storage.write(KEY_AUTH_USER, JSON.stringify(profile));
      f.state.addFault({ path: 'auth/profile', action: 'status', status: 500 });
    }
    // The empty queue discards the load that the constructor would start, so the explicit call
    // below is the only one and meets the fault. This store is not in the container's registry, so
    // the test must dispose it itself.
    const store = new CreateOrderStore(c, { queue: () => {} });
    await store.loadProfile();
    expect(store.getState()).toMatchObject(expected);
    store.dispose();
  });

  it.each([
    ['a latitude given as text', JSON.stringify(cached({ sub: 'S1' }, { id: 'S1', ...oldStore, latitude: '28.1' }))],
    ['a cached profile that is not JSON', '{不是 JSON'],
    ['a cached profile that is a list', '[]'],
  ])('%s ends the load silently', async (_name, text) => {
    const { f, c } = await session();
    await f.authService.storage.write(KEY_AUTH_USER, text);
    f.state.addFault({ path: 'auth/profile', action: 'status', status: 500 });
    const store = new CreateOrderStore(c, { queue: () => {} });
    await expect(store.loadProfile()).resolves.toBeUndefined();
    // Coordinates are read before anything is patched. A latitude of '28.1' as text throws there,
    // so not even the merchant id is written and the state is still the very same object.
    expect(store.getState()).toBe(initialCreateOrderState);
    store.dispose();
  });

  it('a later successful load keeps the guard text', async () => {
    const { f, c } = await session();
    await f.authService.storage.write(KEY_AUTH_USER, JSON.stringify(cached({ sub: 'S1' }, { id: 'M2', ...oldStore })));
    f.state.addFault({ path: 'auth/profile', action: 'status', status: 500 });
    const store = new CreateOrderStore(c, { queue: () => {} });
    await store.loadProfile();
    // This second load gets past the fault and patches the store fields, but that patch does not
    // mention `formError`. The guard text therefore stays until something else clears it, such as
    // typing in the address field.
    await store.loadProfile();
    expect(store.getState()).toMatchObject({ storeAddress: f.state.data.stores.get(STORE_IDS.single)!.address, formError: STALE_PROFILE_TEXT });
    store.dispose();
  });

  it('a quick store switch: the load of the replaced build writes nothing, its late answer is not cached', async () => {
    const { f, c } = await session(DEMO_PHONES.chain);
    const first = f.gates.hold('auth/profile');
    const store = createOrderStoreProvider(c);
    await first.reached;
    // The switch changes the active store id, so the store's subscription rebuilds it and raises
    // the build number. The held load still carries the old number and returns before its patch.
    expect(await c.authNotifier().switchStore(STORE_IDS.chainB)).toBe(true);
    const storeB = f.state.data.stores.get(STORE_IDS.chainB)!;
    await vi.waitFor(() => expect(store.getState().storeAddress).toBe(storeB.address));
    // Released only after the second store's data is in place, so a write by the old load would
    // overwrite it visibly. The cached merchant is checked as well, because the auth service keeps
    // its own copy, which the form's build number does not protect.
    first.open();
    await settle();
    await settle();
    expect(store.getState()).toMatchObject({ merchantId: STORE_IDS.chainB, storeAddress: storeB.address, storeLat: storeB.latitude });
    expect(await f.authService.getMerchant()).toMatchObject({ id: STORE_IDS.chainB });
  });

  it('a rebuild while a load waits: the late answer of the replaced build changes nothing', async () => {
    const { f, c } = await session();
    const late = f.gates.hold('auth/profile', 'GET', true);
    const store = createOrderStoreProvider(c);
    await late.reached;
    // The store id stays the same in this test, so only the build number can tell the two loads
    // apart. Changing the address while the first one waits makes a write from the replaced build
    // recognisable.
    f.state.data.stores.get(STORE_IDS.single)!.address = '椒江区新址路 9 号';
    invalidateCreateOrderStore(c);
    await vi.waitFor(() => expect(store.getState().storeAddress).toBe('椒江区新址路 9 号'));
    late.open();
    await settle();
    await settle();
    expect(store.getState().storeAddress).toBe('椒江区新址路 9 号');
  });

  it('switching stores keeps the store object, restores the initial state and loads the new store', async () => {
    const { f, c, store } = await loadedForm(DEMO_PHONES.chain);
    store.selectAddress(28.7, 121.5, STREET);
    store.setTip(5);
    await c.authNotifier().switchStore(STORE_IDS.chainB);
    expect(createOrderStoreProvider(c)).toBe(store);
    // The rebuild sets the initial state synchronously inside the notifier's callback, and the new
    // load still has to wait for its request. The tip and address set above are gone at this
    // point, and the store fields are not yet filled.
    expect(store.getState()).toBe(initialCreateOrderState);
    await vi.waitFor(() => expect(store.getState().storeAddress).toBe(f.state.data.stores.get(STORE_IDS.chainB)!.address));
    expect(store.getState()).toMatchObject({ tip: null, addrLat: null, fetchMode: false });
  });
});

describe('form setters and clearing', () => {
  it('setters change one field and never ask for a quote; the mode drops the quote only on a change', async () => {
    const { f, store } = await loadedForm();
    await store.priceFor(STREET);
    const quote = store.getState().pricingResult;
    expect(quote).not.toBeNull();
    const before = calls(f, 'orders/calculate-fee').length;
    store.setUrgent(true);
    store.setTip(3);
    store.setInsured(100);
    store.setCodAmount(20);
    store.setDeliveryCode('8848');
    store.setSchedule(new Date(2026, 5, 1, 12, 0));
    // The mode is already false, so this returns before any patch. Without that early return the
    // quote would be dropped here, since the setter clears it together with the mode.
    store.setFetchMode(false);
    // Identity holds because each state copy carries the same frozen quote object along. A quote
    // can thus outlive the options it was asked for; the setters leave it to the caller to quote
    // again.
    expect(store.getState().pricingResult).toBe(quote);
    store.setFetchMode(true);
    expect(store.getState()).toMatchObject({ fetchMode: true, pricingResult: null, addrLat: expect.any(Number) as unknown });
    expect(calls(f, 'orders/calculate-fee')).toHaveLength(before);
  });

  it('clearForm after a send in fetch mode keeps the mode and the store, empties the rest', async () => {
    const { store } = await loadedForm();
    store.setFetchMode(true);
    store.setTip(2);
    store.setUrgent(true);
    expect(await submit(store)).toBe(true);
    store.clearForm();
    const s = store.getState();
    expect(s).toMatchObject({ fetchMode: true, storeAddress: expect.stringContaining('市府大道') as unknown, urgent: false, tip: null, addrLat: null, pricingResult: null, formError: null });
    // The successful send already ended its key, and clearing resets the remaining bookkeeping.
    // The last body reads as null whenever no key is held, whatever fingerprint the holder has.
    expect([store._lastGeocoded, store.lastConfidence, store._idemKey, store._lastBodyJson]).toEqual([null, null, null, null]);
  });
});

describe('locating', () => {
  it('keeps coordinates in step with the text, compared after trimming', async () => {
    const { f, store } = await loadedForm();
    expect(await store.locateAddress(` ${STREET} `)).toBeNull();
    // The request carries the text exactly as typed, blanks included, while the remembered text is
    // trimmed. Later comparisons therefore have to trim their side too.
    expect(geocodes(f).at(-1)?.query.address).toBe(` ${STREET} `);
    expect(store._lastGeocoded).toBe(STREET);
    expect(store.lastConfidence).toBe('high');
    const { addrLat } = store.getState();
    expect(addrLat).toEqual(expect.any(Number));
    await store.calculatePricing();
    // Trailing blanks trim to the remembered text, so the coordinates stay. The extra '1' below
    // makes it another address and drops them, while the quote is left alone: only the coordinates
    // follow the text here.
    store.onAddressChanged(`${STREET}   `);
    expect(store.getState().addrLat).toBe(addrLat);
    store.onAddressChanged(`${STREET}1`);
    expect(store.getState()).toMatchObject({ addrLat: null, addrLng: null, pricingResult: expect.any(Object) as unknown });
  });

  it('a superseded answer changes nothing, not even isLocating', async () => {
    const { f, store } = await loadedForm();
    const gate = f.gates.hold('maps/geocode');
    const first = store.locateAddress('椒江区中山路 1 号');
    await gate.reached;
    // The held run took sequence number 1 and this moves the counter to 2, so on return the run
    // sees 1 against 2 and leaves without a patch. Nobody then resets `isLocating`; it stays true
    // until a later run completes.
    store.syncAddressText('椒江区中山路 2 号');
    gate.open();
    expect(await first).toBeNull();
    expect(store.getState()).toMatchObject({ addrLat: null, isLocating: true });
    expect(store._lastGeocoded).toBeNull();
    expect(await store.locateAddress('椒江区中山路 2 号')).toBeNull();
    expect(store.getState()).toMatchObject({ isLocating: false, addrLat: expect.any(Number) as unknown });
  });

  it('of two overlapping runs only the newer one writes', async () => {
    const { f, store } = await loadedForm();
    const gate = f.gates.hold('maps/geocode');
    const older = store.locateAddress('椒江区中山路 1 号');
    await gate.reached;
    await store.locateAddress('椒江区中山路 2 号');
    const newer = store.getState();
    gate.open();
    await older;
    // Compared by identity: the older run must not replace the state even with equal values. It
    // holds number 1 while the counter stands at 2.
    expect(store.getState()).toBe(newer);
    expect(store._lastGeocoded).toBe('椒江区中山路 2 号');
  });

  // The last column is the confidence left over from the earlier successful lookup. A not-found
  // result resets it to null, whereas the unreachable branch does not touch it, so 'high'
  // survives. Both drop the coordinates, because the remembered text is still the first address.
  it.each<[string, string, boolean, string, string | null]>([
    ['0, 0 is not found', '查无此地 1 号', false, NOT_FOUND_TEXT, null],
    ['an answer without data is not found', '无数据路 1 号', false, NOT_FOUND_TEXT, null],
    ['one coordinate only is not found', '半坐标路 1 号', false, NOT_FOUND_TEXT, null],
    ['a latitude as text is unreachable', '文本坐标路 1 号', false, GEOCODER_DOWN_TEXT, 'high'],
    ['a server error is unreachable', '椒江区中山路 9 号', true, GEOCODER_DOWN_TEXT, 'high'],
  ])('%s: the held coordinates of another text are dropped', async (_name, text, fail, expected, confidence) => {
    const { f, store } = await loadedForm();
    await store.locateAddress(STREET);
    if (fail) f.state.addFault({ path: 'maps/geocode', action: 'status', status: 500 });
    expect(await store.locateAddress(text)).toBe(expected);
    expect(store.getState()).toMatchObject({ addrLat: null, addrLng: null, isLocating: false });
    expect(store.lastConfidence).toBe(confidence);
  });

  it('a failure for the same text keeps its coordinates; only the silent run drops the quote', async () => {
    const { f, store } = await loadedForm();
    expect(await store.priceFor(STREET)).toBeNull();
    const held = store.getState();
    // Two failures, one for each of the two calls below. The failing text equals the remembered
    // one, so `_dropStaleCoords` returns early both times; the quote falls only in the extra step
    // of `locateAddressSilent`.
    f.state.addFault({ path: 'maps/geocode', action: 'status', status: 500, times: 2 });
    expect(await store.locateAddress(STREET)).toBe(GEOCODER_DOWN_TEXT);
    expect(store.getState()).toMatchObject({ addrLat: held.addrLat, pricingResult: held.pricingResult });
    expect(await store.locateAddressSilent(STREET)).toBe(GEOCODER_DOWN_TEXT);
    expect(store.getState()).toMatchObject({ addrLat: held.addrLat, pricingResult: null });
  });

  it('an address-book pick is located again by the quote: replaced on success, kept when not found', async () => {
    const { store } = await loadedForm();
    store.selectAddress(28.7, 121.5, ` ${STREET}`);
    expect(store._lastGeocoded).toBe(STREET);
    // `priceFor` geocodes even when the text matches the pick, so a successful answer replaces the
    // picked latitude of 28.7. Only `submitOrder` skips the lookup for a matching text.
    expect(await store.priceFor(STREET)).toBeNull();
    expect(store.getState().addrLat).not.toBe(28.7);

    store.selectAddress(28.7, 121.5, '查无此地 8 号');
    // The pick made this text the remembered one, so the failed lookup treats 28.7 and 121.5 as
    // belonging to it and keeps them. The quote is still dropped.
    expect(await store.priceFor('查无此地 8 号')).toBe(NOT_FOUND_TEXT);
    expect(store.getState()).toMatchObject({ addrLat: 28.7, addrLng: 121.5, pricingResult: null });
  });

  it('an address-book entry without coordinates holds none', async () => {
    const { store } = await loadedForm();
    await store.locateAddress(STREET);
    // Only a complete pair updates the remembered text. With the latitude missing, the old text
    // stays remembered beside a half-filled position, so a check of the text alone would not prove
    // that coordinates are usable.
    store.selectAddress(null, 121.5, '椒江区中山路 3 号');
    expect(store.getState()).toMatchObject({ addrLat: null, addrLng: 121.5 });
    expect(store._lastGeocoded).toBe(STREET);
    expect(store.lastConfidence).toBeNull();
  });

  it('after a superseded run the quote goes on with the coordinates held', async () => {
    const { f, store } = await loadedForm();
    const gate = f.gates.hold('maps/geocode');
    const priced = store.priceFor(STREET);
    await gate.reached;
    // Picking an entry moves the sequence on, so the held run ends as superseded with no error.
    // `priceFor` reads a null error as permission to continue and quotes whatever coordinates the
    // state now holds.
    store.selectAddress(28.7, 121.5, STREET);
    gate.open();
    expect(await priced).toBeNull();
    expect(calls(f, 'orders/calculate-fee').at(-1)?.body).toMatchObject({ delivery_lat: 28.7, delivery_lng: 121.5 });
  });
});

describe('fee quote', () => {
  it('asks nothing for an empty text or without store coordinates', async () => {
    const { f, c } = await session();
    // Without a load the store coordinates stay null. Blank text returns first and silently, real
    // text then meets the missing coordinates, and both exits come before the geocoder is called.
    const store = new CreateOrderStore(c, { queue: () => {} });
    expect(await store.priceFor('   ')).toBeNull();
    expect(await store.priceFor(STREET)).toBe(STORE_COORDS_TEXT);
    expect(geocodes(f)).toHaveLength(0);
    store.dispose();
  });

  it('fetch mode sends the typed address as the pickup', async () => {
    const { f, store } = await loadedForm();
    store.setFetchMode(true);
    expect(await store.priceFor(STREET)).toBeNull();
    const { addrLat, storeLat } = store.getState();
    // The typed address becomes the pickup and the store the delivery, the reverse of the normal
    // mode. The coordinates in the state are not swapped; the exchange shows up in the quote's
    // body.
    expect(calls(f, 'orders/calculate-fee').at(-1)?.body).toMatchObject({ pickup_lat: addrLat, delivery_lat: storeLat });
  });

  it.each([
    ['a server error', { status: 500 }],
    ['an answer without data', { status: 200, body: { code: 200, message: 'ok' } }],
    ['a fee given as text', { status: 200, body: { code: 200, data: { estimated_fee: '8.5' } } }],
  ])('%s is no quote, and the old quote is gone', async (_name, fault) => {
    const { f, store } = await loadedForm();
    // A first quote must exist, otherwise the null at the end would prove nothing. A fee of '8.5'
    // as text counts as unusable, although the store does accept an answer that has no fee field
    // at all.
    await store.priceFor(STREET);
    f.state.addFault({ path: 'orders/calculate-fee', action: 'status', ...fault });
    expect(await store.priceFor(STREET)).toBe(QUOTE_FAILED_TEXT);
    expect(store.getState().pricingResult).toBeNull();
  });

  it('totalFee is the quoted fee plus the tip', async () => {
    const { f, store } = await loadedForm();
    store.setTip(2);
    // With no quote the fee counts as 0, so a tip of 2 gives 2. Below, a fee of 8.5 with the tip
    // back at null gives 8.5 + 0.
    expect(store.totalFee).toBe(2);
    store.setTip(null);
    f.state.addFault({ path: 'orders/calculate-fee', action: 'status', status: 200, body: { code: 200, data: { estimated_fee: 8.5 } } });
    await store.priceFor(STREET);
    expect(store.totalFee).toBe(8.5);
  });
});

describe('submitOrder', () => {
  // The checks run in a fixed order and the first failure gives the text: store data, address,
  // phone, store phone, then locating. The row with a blank address and the phone '123' breaks two
  // rules and must report the address. A store latitude of 0 is refused like a missing one.
  it.each<[string, Partial<SimStore> | undefined, string, string, string]>([
    ['store latitude 0', { latitude: 0 }, STREET, PHONE, SUBMIT_TEXTS.storeData],
    ['store address empty', { address: '' }, STREET, PHONE, SUBMIT_TEXTS.storeData],
    ['empty address before a bad phone', undefined, '  ', '123', SUBMIT_TEXTS.address],
    ['a phone with a space', undefined, STREET, '139 1234 0001', SUBMIT_TEXTS.phone],
    ['a ten-digit mobile', undefined, STREET, '1391234000', SUBMIT_TEXTS.phone],
    ['the store phone', { contact_phone: '5551234' }, STREET, PHONE, SUBMIT_TEXTS.storePhone],
    ['an address not found', undefined, '查无此地 5 号', PHONE, SUBMIT_TEXTS.locate + NOT_FOUND_TEXT],
    ['an address with one coordinate', undefined, '半坐标路 5 号', PHONE, SUBMIT_TEXTS.locate + NOT_FOUND_TEXT],
  ])('refuses %s with its text and sends nothing', async (_name, edit, address, phone, text) => {
    const { f, store } = await loadedForm(DEMO_PHONES.single, edit);
    store.setTip(4);
    const geocodesBefore = geocodes(f).length;
    expect(await submit(store, address, phone)).toBe(false);
    expect(store.getState()).toMatchObject({ formError: text, isSubmitting: false, tip: 4 });
    expect(calls(f, 'orders')).toHaveLength(0);
    // Only the not-found rows reach the geocoder. The others must be refused before any lookup, so
    // their request count may not move.
    if (text !== SUBMIT_TEXTS.locate + NOT_FOUND_TEXT) expect(geocodes(f)).toHaveLength(geocodesBefore);
  });

  it.each([
    ['the geocoder is down', 'maps/geocode', 'GET', SUBMIT_TEXTS.locate + GEOCODER_DOWN_TEXT],
    ['no quote can be had', 'orders/calculate-fee', 'POST', SUBMIT_TEXTS.quote],
  ])('refuses when %s', async (_name, path, method, text) => {
    const { f, store } = await loadedForm();
    f.state.addFault({ path, method, action: 'status', status: 500 });
    expect(await submit(store)).toBe(false);
    expect(store.getState().formError).toBe(text);
    expect(calls(f, 'orders')).toHaveLength(0);
  });

  it('a second call while sending gives false at once and changes nothing', async () => {
    const { f, store } = await loadedForm();
    const first = submit(store);
    // `submitOrder` runs synchronously up to its first await, so `isSubmitting` is already true
    // when the call returns its promise. The second call stops at that flag before its own patch,
    // which would otherwise clear the error and replace the state object.
    const during = store.getState();
    expect(await submit(store)).toBe(false);
    expect(store.getState()).toBe(during);
    expect(await first).toBe(true);
    expect(calls(f, 'orders')).toHaveLength(1);
  });

  it('locates again when the typed text differs from the located one, and quotes anew', async () => {
    const { f, store } = await loadedForm();
    await store.priceFor('椒江区中山路 1 号');
    const quotes = calls(f, 'orders/calculate-fee').length;
    expect(await submit(store)).toBe(true);
    expect(geocodes(f).at(-1)?.query.address).toBe(STREET);
    // The typed text differs from the remembered one, so the address is located again and the held
    // quote is dropped as belonging to other coordinates. That costs exactly one new quote.
    expect(calls(f, 'orders/calculate-fee')).toHaveLength(quotes + 1);
    expect(calls(f, 'orders')[0]?.body).toMatchObject({ delivery_address: STREET, delivery_lat: store.getState().addrLat });
  });

  it('uses an address-book entry for the same text as it is, and a held quote even after options changed', async () => {
    const { f, store } = await loadedForm();
    store.selectAddress(28.7, 121.5, STREET);
    await store.calculatePricing();
    store.setUrgent(true);
    const geocodesBefore = geocodes(f).length;
    expect(await submit(store, ` ${STREET} `)).toBe(true);
    expect(geocodes(f)).toHaveLength(geocodesBefore);
    // The single quote is the explicit one above. Setting urgent leaves it in place, so the send
    // reuses it, yet the order body reads the current options and carries `is_urgent` as true.
    expect(calls(f, 'orders/calculate-fee')).toHaveLength(1);
    expect(calls(f, 'orders')[0]?.body).toMatchObject({ delivery_lat: 28.7, delivery_lng: 121.5, is_urgent: true });
  });

  it('keeps the key while the body stays, draws a new one when it changes or after success', async () => {
    const { f, store } = await loadedForm();
    const keys = () => calls(f, 'orders').map((e) => e.idempotencyKey);
    // quoted first: a fault on "orders" would also hit "orders/calculate-fee"
    await store.priceFor(STREET);
    f.state.addFault({ path: 'orders', method: 'POST', action: 'status', status: 500, body: { detail: '系统繁忙' } });
    expect(await submit(store)).toBe(false);
    expect(store.getState().formError).toBe('系统繁忙');
    const k1 = store._idemKey;
    expect(k1).toMatch(/^[0-9a-f]{32}$/);
    // The fingerprint is the serialized body, so this comparison also depends on field order. It
    // is what decides whether the next send may reuse the key.
    expect(store._lastBodyJson).toBe(JSON.stringify(calls(f, 'orders')[0]?.body));

    // A refusal inside a 200 answer fails the send like a server error does. This one has no
    // message, so a fallback text is shown, and the unchanged body goes out under the first key
    // again.
    f.state.addFault({ path: 'orders', method: 'POST', action: 'status', status: 200, body: { code: 400 } });
    expect(await submit(store)).toBe(false);
    expect(store.getState().formError).toBe('下单失败');
    // The tip is part of the order body, so the fingerprint changes and the next send draws a new
    // key.
    store.setTip(2);
    f.state.addFault({ path: 'orders', method: 'POST', action: 'status', status: 200, body: { code: 409, message: '超出配送范围' } });
    expect(await submit(store)).toBe(false);
    expect(store.getState().formError).toBe('超出配送范围');
    expect(await submit(store)).toBe(true);
    expect(store._idemKey).toBeNull();
    expect(await submit(store)).toBe(true);

    // Five sends, three keys: the first two share one, the tip change brings another for the
    // third, and the fourth repeats that body and key and succeeds. Success ends the key, so the
    // fifth gets a fresh one although its body is identical.
    const [a, b, c, d, e] = keys();
    expect([a, b]).toEqual([k1, k1]);
    expect(c).not.toBe(k1);
    expect(d).toBe(c);
    expect(e).not.toBe(d);
  });

  it('a send that got no answer keeps the key and says the order may exist', async () => {
    const { f, store } = await loadedForm();
    await store.priceFor(STREET);
    f.state.addFault({ path: 'orders', method: 'POST', action: 'reset', times: 3 });
    expect(await submit(store)).toBe(false);
    expect(store.getState().formError).toBe(CREATE_WITHOUT_ANSWER_TEXT);
    const sent = calls(f, 'orders');
    // One call to `submitOrder` led to three requests. All must carry the same key, and the store
    // must still hold it afterwards, so that a manual resend counts as the same order.
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((e) => e.idempotencyKey))).toEqual(new Set([store._idemKey]));
  });

  it('on success the board is rebuilt and the form error cleared', async () => {
    const { c, store } = await loadedForm();
    const board = { build: vi.fn(), dispose: vi.fn() };
    boardStores.set(c, board);
    expect(await submit(store, STREET, '123')).toBe(false);
    expect(await submit(store)).toBe(true);
    expect(store.getState()).toMatchObject({ formError: null, isSubmitting: false });
    expect(board.build).toHaveBeenCalledTimes(1);
  });

  it('saveAddress posts the entry with the held coordinates; a failure is silent', async () => {
    const { f, store } = await loadedForm();
    store.selectAddress(28.7, 121.5, STREET);
    await store.saveAddress(STREET, ' 张女士 ', ` ${PHONE} `);
    // Name and phone are trimmed before posting while the address goes out as passed in. `toEqual`
    // also fails on extra defined fields, so the body is pinned as a whole.
    expect(calls(f, 'merchant/addresses').at(-1)?.body).toEqual({
      address: STREET,
      latitude: 28.7,
      longitude: 121.5,
      customer_name: '张女士',
      customer_phone: PHONE,
    });
    f.state.addFault({ path: 'merchant/addresses', action: 'status', status: 500 });
    const before = store.getState();
    await expect(store.saveAddress(STREET, '', PHONE)).resolves.toBeUndefined();
    // The failure is caught without a patch, so the state object is unchanged and no error text
    // reaches the form.
    expect(store.getState()).toBe(before);
  });
});
