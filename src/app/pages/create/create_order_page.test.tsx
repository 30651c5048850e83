/*
 * Drives the create-order screen through its real routes against a simulated server, and checks
 * what the user sees, what the store holds and which requests were sent. Each test starts from a
 * new fixture, then calls `open`, which logs in, builds the container and renders the page; the
 * helpers after it act on that page. The spies work because the page uses the same store instance
 * that `open` takes from the container. Fake timers are switched on after opening, and in the
 * long-press tests just around the press, since the library's polling waits need real time. The
 * groups follow the screen: opening, quotes, prompts, schedule, paste and locate, address book,
 * sending and store switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { ordersData } from '../../../../sim/data/orders';
import { financeOf } from '../../../../sim/data/merchant';
import { FakeClickSound, FakeHaptics } from '../../../platform/alert_feedback';
import { FakeClipboard } from '../../../platform/clipboard';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import { apiClientProvider, type AppContainer } from '../../container';
import { selectActiveStoreId } from '../../providers/auth_provider';
import { financeProvider } from '../../providers/finance_provider';
import { OrderAlertService } from '../../services/order_alert_service';
import { MoneyRules } from '../../../shared/models/contract_tables';
import { createOrderStoreProvider, disposeCreateOrderStore, type CreateOrderStore } from './create_order_store';
import { freshOrderAlert } from '../../../test/static_services';

/**
 * Shared by the helpers and replaced for each test: `f` in beforeEach, the other three in `open`.
 * A test must call `open` before it uses them, and afterEach disposes the container that `open`
 * made.
 */
let f: Fixture;
let container: AppContainer;
let clipboard: FakeClipboard;
let store: CreateOrderStore;

/**
 * Returns once the address input is on screen and the store has its own position, so a test never
 * starts while the profile is still loading. The location may carry a query that prefills the
 * form.
 */
async function open(phone: string = DEMO_PHONES.single, location = '/create') {
  await heldLogin(f, phone);
  clipboard = new FakeClipboard();
  container = containerOf(f, { clipboard });
  store = createOrderStoreProvider(container);
  const view = renderRoutes(container, location);
  await screen.findByRole('textbox', { name: '收货地址' });
  await waitFor(() => expect(store.getState().storeLat).not.toBeNull());
  // The page quotes a prefilled address on its first tick: let that tick pass on real
  // timers, or a test that fakes them next meets it in the middle of its typing.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return view;
}

/**
 * The inputs are found by their accessible name. The lookup throws while a sheet or dialog hides
 * the page, so wait for `sheetsGone` first.
 */
const input = (name: string) => screen.getByRole('textbox', { name });
/**
 * Replaces the whole value in one change event, not key by key, so one call counts as one edit for
 * the quote delay.
 */
const typeInto = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });
/**
 * A string must equal the button's whole name, while a pattern may match part of it. The cards
 * carry their value in the name, as in "代收款 …", hence the patterns anchored only at the start.
 */
const tapButton = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/** The page is hidden from queries until a closed sheet has left. */
const sheetsGone = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
/**
 * The path must match exactly: 'orders' does not count the quotes sent to 'orders/calculate-fee'.
 */
const posts = (path: string) => f.state.log.filter((e) => e.method === 'POST' && e.path === path).length;

/** A finger on the locate button for as long as `ms`, then lifted. */
function press(ms: number): void {
  // Needs fake timers switched on by the caller, because the time held is advanced by hand. The
  // tests use 600 ms for a long press that opens the menu and 100 ms for a plain tap.
  const button = screen.getByRole('button', { name: /^定位/ });
  fireEvent.pointerDown(button);
  // The hold timer may change React state when it fires; `act` applies that before the finger is
  // lifted.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  fireEvent.pointerUp(button);
  // A browser sends a click after the pointer is lifted, even after a long hold, but fireEvent
  // sends just what it is told to. Sending it here lets the tests show that a long press does not
  // count as a tap too.
  fireEvent.click(button);
}

/** Opens a number prompt, types (null: leaves the initial text) and closes it with a button. */
async function answer(control: RegExp, typed: string | null, button: '确定' | '取消'): Promise<void> {
  tapButton(control);
  const dialog = await screen.findByRole('dialog');
  if (typed !== null) fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  // Waiting for the dialog to leave makes the page's own controls reachable again for the next
  // query.
  await sheetsGone();
}

beforeEach(() => {
  f = simFixture();
});

// Real timers come back first, so a test that failed with fake ones does not pass them on. The
// store is disposed before the container it was made from.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  freshOrderAlert();
  disposeCreateOrderStore(container);
  container.dispose();
});

describe('opening', () => {
  // Each row gives the location, the expected address, name and phone, and whether a quote is
  // asked. The first address is wrapped in %20 on both sides and must arrive without these blanks.
  it.each([
    ['an address is filled and quoted at once', '/create?addr=%20%E4%B8%AD%E5%B1%B1%E8%A5%BF%E8%B7%AF%2018%20%E5%8F%B7%20', ['中山西路 18 号', '', ''], true],
    ['only a name and a phone: no quote', '/create?name=%E5%88%98%E5%85%88%E7%94%9F&phone=13912340002', ['', '刘先生', '13912340002'], false],
    ['values of blanks fill nothing', '/create?addr=%20%20&name=%20&phone=', ['', '', ''], false],
  ])('%s', async (_name, location, [addr, name, phone], quoted) => {
    await open(DEMO_PHONES.single, location);
    expect(input('收货地址')).toHaveValue(addr);
    expect(input('收货人姓名')).toHaveValue(name);
    expect(input('手机号')).toHaveValue(phone);
    if (quoted) await screen.findByText('合计');
    // The exact count also catches a prefilled address that is quoted twice.
    await waitFor(() => expect(posts('orders/calculate-fee')).toBe(quoted ? 1 : 0));
    expect(screen.getByText('柚岚鲜果·椒江店')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
  });
});

describe('when quotes are asked', () => {
  it('typing quotes 600 ms after the last change; name, phone, goods and note never', async () => {
    await open();
    const priceFor = vi.spyOn(store, 'priceFor');
    // Just these two functions are faked, so Date and the other clocks keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const text of ['中', '中山', '中山西路 18 号']) {
      typeInto('收货地址', text);
      // Each edit comes 300 ms after the one before, inside the 600 ms delay, so it must restart
      // the wait. After the loop 900 ms have passed since the first edit but 300 since the last:
      // 299 more make 599 and no quote, 1 more makes 600 and the quote.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(priceFor).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(299);
    expect(priceFor).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Comparing all calls shows that the unfinished texts "中" and "中山" were not quoted later
    // either.
    expect(priceFor.mock.calls).toEqual([['中山西路 18 号']]);

    for (const [field, text] of [['收货人姓名', '刘先生'], ['手机号', '13912340002'], ['物品描述（选填）', '水果'], ['订单备注', '放门口']] as const) {
      typeInto(field, text);
    }
    // Well past the 600 ms delay, so a quote started by any of these four fields would have shown
    // up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(priceFor).toHaveBeenCalledTimes(1);
  });

  it('the mode halves (the selected one too) and "加急" quote at once; the cash, code and schedule never', async () => {
    await open();
    typeInto('收货地址', '中山西路 18 号');
    const priceFor = vi.spyOn(store, 'priceFor');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tapButton('同城配送');
    // Advancing by 0 ms lets due timers and promises run without letting time pass. A quote seen
    // here was asked at once and did not come from the typing delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(priceFor).toHaveBeenCalledTimes(1);
    tapButton('帮我取货');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().fetchMode).toBe(true);
    tapButton('加急');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().urgent).toBe(true);
    // One call for each tap: the half already selected, the other half, and "加急".
    expect(priceFor).toHaveBeenCalledTimes(3);
  });

  it('the cash, the delivery code and the schedule ask no quote', async () => {
    await open();
    typeInto('收货地址', '中山西路 18 号');
    // The typed address causes a quote of its own after 600 ms. It has to be over before the spy
    // is set, or it would be counted against the cards. The longer timeout leaves room for the
    // delay and the answer.
    await waitFor(() => expect(posts('orders/calculate-fee')).toBe(1), { timeout: 3000 });
    const priceFor = vi.spyOn(store, 'priceFor');
    for (const card of [/^代收款/, /^收货码/]) await answer(card, '66', '确定');
    // With a time already set, the tap on the card below clears it instead of opening the schedule
    // sheet, which is why `scheduledAt` is null at the end.
    act(() => store.setSchedule(new Date(Date.now() + 3_600_000)));
    tapButton(/^送达时间/);
    // 700 ms of real time outlasts the 600 ms delay, so a delayed quote would be seen as well as
    // an immediate one.
    await new Promise((r) => setTimeout(r, 700));
    expect(store.getState()).toMatchObject({ codAmount: 66, deliveryCode: '66', scheduledAt: null });
    expect(priceFor).not.toHaveBeenCalled();
  });
});

describe('the number prompts', () => {
  // Each row gives the dialog's title, the control that opens it and the text it must start with.
  it.each([
    ['代收款', /^代收款/, '0'],
    ['收货码', /^收货码/, ''],
    ['小费', /^小费$/, '2'],
    ['保价金额', /^保价$/, '1000'],
  ])('"%s" opens with its own initial text every time', async (title, control, initial) => {
    await open();
    // The 9s differ from the expected initial texts, so a prompt that showed the stored value
    // instead would fail.
    act(() => {
      store.setTip(9);
      store.setInsured(9);
      store.setCodAmount(9);
    });
    tapButton(control);
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(within(dialog).getByRole('textbox')).toHaveValue(initial);
    expect(within(dialog).getByRole('textbox')).toHaveFocus();
  });

  // The prompts answer null both for cancel and for a text that is no number, and the fields treat
  // that differently: cash and code are cleared, tip and insured value keep what they had. A code
  // passes through a number on its way to text, so "0123" loses its zero and 0.4 leaves no code.
  // An insured value of three times the cap is stored as the cap.
  it.each([
    ['cash: a cancelled prompt clears a set amount', /^代收款/, null, '取消', { codAmount: null }],
    ['cash: text that is no number clears', /^代收款/, '12元', '确定', { codAmount: null }],
    ['tip: cancel keeps it', /^小费$/, null, '取消', { tip: 5 }],
    ['tip: text that is no number keeps it, never read as 0', /^小费$/, 'abc', '确定', { tip: 5 }],
    ['tip: 0 clears it', /^小费$/, '0', '确定', { tip: null }],
    ['insured: above the cap is the cap', /^保价$/, String(MoneyRules.insuredValueCap * 3), '确定', { insuredValue: MoneyRules.insuredValueCap }],
    ['insured: cancel keeps it', /^保价$/, null, '取消', { insuredValue: 5 }],
    ['code: 0123 becomes 123', /^收货码/, '0123', '确定', { deliveryCode: '123' }],
    ['code: 0.4 is none', /^收货码/, '0.4', '确定', { deliveryCode: null }],
    ['code: an empty text is none', /^收货码/, '', '确定', { deliveryCode: null }],
  ])('%s', async (_name, control, typed, button, expected) => {
    await open();
    // Every field starts with a value, so a result of null proves clearing and a 5 proves keeping.
    act(() => {
      store.setTip(5);
      store.setInsured(5);
      store.setCodAmount(5);
      store.setDeliveryCode('8888');
    });
    await answer(control, typed, button as '确定' | '取消');
    expect(store.getState()).toMatchObject(expected);
    const code = store.getState().deliveryCode;
    // The card must agree with the store: the code itself, or "不需要" when there is none.
    expect(screen.getByRole('button', { name: `收货码 ${code ?? '不需要'}` })).toBeInTheDocument();
  });

  it('a tip entered quotes at once and shows as a fee row; a cancelled one does not quote', async () => {
    await open();
    typeInto('收货地址', '中山西路 18 号');
    // The total appears once the quote for the typed address is in. Spying after that leaves the
    // count to the tip alone.
    await screen.findByText('合计', undefined, { timeout: 3000 });
    const priceFor = vi.spyOn(store, 'priceFor');
    await answer(/^小费$/, null, '取消');
    // A short wait is enough, since an entered tip is quoted at once and not after the typing
    // delay.
    await new Promise((r) => setTimeout(r, 50));
    expect(priceFor).not.toHaveBeenCalled();
    await answer(/^小费$/, '3', '确定');
    await waitFor(() => expect(priceFor).toHaveBeenCalledTimes(1));
    const fees = screen.getByRole('region', { name: '费用明细' });
    await waitFor(() => expect(fees).toHaveTextContent('小费+¥3.00'));
    // The total is compared with the store's own sum, so the test does not depend on the fee
    // rates.
    expect(screen.getByTestId('create-total')).toHaveTextContent(`¥${store.totalFee.toFixed(2)}`);
  });
});

describe('the schedule', () => {
  it('with a time set, the chip clears it at once and opens no sheet', async () => {
    await open();
    // Months count from 0 in Date, so 2 is March and the label reads 3/7; the hour and minute are
    // padded to 09:05, the month and day are not.
    act(() => store.setSchedule(new Date(2026, 2, 7, 9, 5)));
    expect(screen.getByRole('button', { name: '预约 3/7 09:05' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '送达时间 3/7 09:05' })).toBeInTheDocument();
    // The full name picks the chip, as the card's name begins with "送达时间" and shows the same time.
    tapButton('预约 3/7 09:05');
    expect(await screen.findByText('已取消预约，将立即派送')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: '预约送达时间' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '送达时间 立即送达' })).toBeInTheDocument();
  });
});

describe('paste and locate', () => {
  // Each row gives the clipboard content and the message expected. An Error as content makes the
  // fake clipboard's read fail.
  it.each([
    ['an empty clipboard', '', '剪贴板为空'],
    ['a clipboard of blanks', '  \n ', '剪贴板为空'],
    ['a clipboard that cannot be read', new Error('denied'), '读取剪贴板失败'],
  ])('%s changes nothing', async (_name, content, text) => {
    await open();
    typeInto('收货地址', '原地址');
    clipboard.text = content;
    // Fake time covers just the press. The menu lookup and the user events after it wait on real
    // timers and would hang on faked ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press(600);
    vi.useRealTimers();
    await userEvent.click(within(await screen.findByRole('dialog', { name: '地址操作' })).getByText('粘贴地址'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await sheetsGone();
    expect(input('收货地址')).toHaveValue('原地址');
  });

  it('a paste puts the whole text in the address and keeps an error banner; fills only empty inputs', async () => {
    await open();
    // Set beforehand so that the last check can show that a paste leaves an existing error banner
    // up.
    act(() => store._setError('下单失败'));
    typeInto('手机号', '13800000000');
    // The blanks at the ends are trimmed, but name and phone stay in the address text even though
    // they are also split out. The empty name input receives "刘先生", while the phone typed above is
    // kept over the pasted one.
    clipboard.text = ' 椒江区中山西路 18 号 刘先生 13912340002 ';
    const sync = vi.spyOn(store, 'syncAddressText');
    const changed = vi.spyOn(store, 'onAddressChanged');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press(600);
    vi.useRealTimers();
    await userEvent.click(within(await screen.findByRole('dialog', { name: '地址操作' })).getByText('粘贴地址'));
    expect(await screen.findByText('已粘贴，已自动拆分地址/电话，请核对')).toBeInTheDocument();
    await sheetsGone();
    expect(input('收货地址')).toHaveValue('椒江区中山西路 18 号 刘先生 13912340002');
    expect(input('收货人姓名')).toHaveValue('刘先生');
    expect(input('手机号')).toHaveValue('13800000000');
    expect(sync).toHaveBeenCalledWith('椒江区中山西路 18 号 刘先生 13912340002');
    // A paste hands its text to the store through `syncAddressText`; the path taken for typing
    // must not run.
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('下单失败');
  });

  it('a tap locates and opens no menu; an empty address only says so', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Released after 100 ms, so this counts as a tap. With the address still empty it ends in a
    // message.
    press(100);
    vi.useRealTimers();
    expect(await screen.findByText('请先输入客户地址')).toBeInTheDocument();
    typeInto('收货地址', '中山西路 18 号');
    const priceFor = vi.spyOn(store, 'priceFor');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press(100);
    vi.useRealTimers();
    expect(screen.queryByRole('dialog', { name: '地址操作' })).not.toBeInTheDocument();
    // The tap fills the address's position in the store; a quote is expected too.
    await waitFor(() => expect(store.getState().addrLat).not.toBeNull());
    await waitFor(() => expect(priceFor).toHaveBeenCalled());
  });
});

describe('the address book', () => {
  it('a pick keeps a typed phone when the entry has none, and quotes at once', async () => {
    await open();
    // Changed on the simulated server before the book is opened, so the sheet loads the entry
    // already without a phone.
    ordersData(f.state).addresses.get(STORE_IDS.single)![0]!.customer_phone = '';
    typeInto('手机号', '13800000000');
    const selectAddress = vi.spyOn(store, 'selectAddress');
    const priceFor = vi.spyOn(store, 'priceFor');
    tapButton('修改');
    const book = await screen.findByRole('dialog', { name: '常用地址' });
    const rows = await within(book).findAllByRole('listitem');
    await userEvent.click(within(rows[0]!).getByText('浙江省台州市椒江区东海大道 100 号 3 幢 201'));
    expect(await screen.findByText('已选择常用地址')).toBeInTheDocument();
    await sheetsGone();
    expect(input('收货地址')).toHaveValue('浙江省台州市椒江区东海大道 100 号 3 幢 201');
    expect(input('收货人姓名')).toHaveValue('张女士');
    expect(input('手机号')).toHaveValue('13800000000');
    // The store gets latitude, longitude and address from the picked entry, in that order.
    expect(selectAddress).toHaveBeenCalledWith(28.65, 121.42, '浙江省台州市椒江区东海大道 100 号 3 幢 201');
    // Exactly one quote: filling the inputs from the entry must not ask for a second.
    await waitFor(() => expect(priceFor).toHaveBeenCalledTimes(1));
  });

  it('deleting: cancelled changes nothing; refused shows the answer in red; an entry without id deletes nothing', async () => {
    await open();
    const book = ordersData(f.state).addresses.get(STORE_IDS.single)!;
    // The cast gets an entry without an id past the list's type. Being pushed last, it is also the
    // last row, which the final part relies on.
    book.push({ address: '没有编号的地址', customer_name: '', customer_phone: '', latitude: 1, longitude: 1 } as never);
    tapButton('修改');
    const sheet = await screen.findByRole('dialog', { name: '常用地址' });
    let rows = await within(sheet).findAllByRole('listitem');
    expect(rows).toHaveLength(4);

    await userEvent.click(within(rows[0]!).getByRole('button', { name: '删除这条常用地址' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '删除常用地址' })).getByRole('button', { name: '取消' }));
    // The question must be gone before the next one opens, or the lookup by the same title could
    // find the old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '删除常用地址' })).not.toBeInTheDocument());
    expect(book).toHaveLength(4);

    // the entry is gone on the server by the time the merchant confirms
    book.splice(1, 1);
    // These rows were read before the removal, so the second one still shows the entry that the
    // server no longer has.
    await userEvent.click(within(rows[1]!).getByRole('button', { name: '删除这条常用地址' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '删除常用地址' })).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('地址不存在')).toBeInTheDocument();

    // Read again so that the last row is taken from the list as it is now on screen.
    rows = await within(sheet).findAllByRole('listitem');
    const deletes = () => f.state.log.filter((e) => e.method === 'DELETE').length;
    const before = deletes();
    await userEvent.click(within(rows.at(-1)!).getByRole('button', { name: '删除这条常用地址' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '删除常用地址' })).getByRole('button', { name: '删除' }));
    // Nothing appears on screen for an entry without an id, so there is no event to wait for; a
    // fixed pause gives a request time to show up in the log.
    await new Promise((r) => setTimeout(r, 100));
    expect(deletes()).toBe(before);
  });

  it('a book that cannot be loaded shows the empty-list text', async () => {
    await open();
    // Added after the page has opened, so the failure meets the book's own load. The user then
    // sees the same text as for an empty book.
    f.state.addFault({ path: 'merchant/addresses', method: 'GET', action: 'status', status: 500 });
    tapButton('修改');
    const sheet = await screen.findByRole('dialog', { name: '常用地址' });
    expect(await within(sheet).findByText('暂无常用地址，发单成功后自动沉淀')).toBeInTheDocument();
    expect(within(sheet).queryByRole('listitem')).not.toBeInTheDocument();
  });

  it('a deletion shows only the ring while the list reloads, then "已删除"', async () => {
    await open();
    tapButton('修改');
    const sheet = await screen.findByRole('dialog', { name: '常用地址' });
    const rows = await within(sheet).findAllByRole('listitem');
    await userEvent.click(within(rows[0]!).getByRole('button', { name: '删除这条常用地址' }));
    // Added after the first load, so the held request is the reload that follows the deletion, not
    // the list the test started from.
    f.state.addFault({ path: 'merchant/addresses', method: 'GET', action: 'hold' });
    await userEvent.click(within(await screen.findByRole('dialog', { name: '删除常用地址' })).getByRole('button', { name: '删除' }));
    expect(await within(sheet).findByRole('progressbar')).toBeInTheDocument();
    // The heading belongs to the loaded state and leaves together with the rows.
    expect(within(sheet).queryByText('常用地址')).not.toBeInTheDocument();
    // The success message waits for the reload: as long as that request is held, the deletion has
    // not reported back.
    expect(screen.queryByText('已删除')).not.toBeInTheDocument();
    await waitFor(() => expect(f.state.held).toHaveLength(1));
    f.state.releaseHeld();
    expect(await screen.findByText('已删除')).toBeInTheDocument();
    // Two of the three entries are left. The message came even though the deleted row was
    // unmounted during the reload.
    expect(await within(sheet).findAllByRole('listitem')).toHaveLength(2);
  });
});

describe('sending', () => {
  // Fills the five text inputs through the page; tip, code and schedule are set on the store where
  // a test needs them.
  const fill = () => {
    typeInto('收货地址', '椒江区中山西路 100 号');
    typeInto('收货人姓名', '刘先生');
    typeInto('手机号', '13912340002');
    typeInto('物品描述（选填）', '水果');
    typeInto('订单备注', '放门口');
  };

  it('sends, saves the address, clears, alerts, confirms, then goes home', async () => {
    const sound = new FakeClickSound();
    // Swapped in before the page opens, so the alert of this send plays on the fake sound, whose
    // plays are counted below.
    OrderAlertService.configure(new OrderAlertService(sound, new FakeHaptics()));
    const { router } = await open();
    const submit = vi.spyOn(store, 'submitOrder');
    const save = vi.spyOn(store, 'saveAddress');
    const clear = vi.spyOn(store, 'clearForm');
    fill();
    act(() => store.setDeliveryCode('1234'));
    tapButton('确认发单');
    const done = await screen.findByRole('dialog', { name: '发单成功' }, { timeout: 3000 });
    // Text queries collapse line breaks, so the element is found by its beginning and its raw text
    // is compared, break included.
    expect(within(done).getByText(/^订单已发出/).textContent).toBe('订单已发出，正在等待骑手接单。\n可在「订单 → 新订单」查看接单进展。');
    expect(within(done).queryByRole('button', { name: '取消' })).not.toBeInTheDocument();
    // Comparing the whole call list pins both the argument order, with the address first and the
    // phone last, and that one tap submits once.
    expect(submit.mock.calls).toEqual([['椒江区中山西路 100 号', '', '水果', '刘先生', '放门口', '13912340002']]);
    expect(save.mock.calls).toEqual([['椒江区中山西路 100 号', '刘先生', '13912340002']]);
    // Call order counts across spies: the address is saved before the form is cleared.
    expect(save.mock.invocationCallOrder[0]).toBeLessThan(clear.mock.invocationCallOrder[0]!);
    expect(sound.plays).toBe(1);
    expect(posts('orders')).toBe(1);
    // behind the dialog
    for (const name of ['收货地址', '收货人姓名', '手机号', '物品描述（选填）', '订单备注']) {
      // The open dialog hides the page from accessibility queries, so `hidden: true` is needed to
      // reach the inputs.
      expect(screen.getByRole('textbox', { name, hidden: true })).toHaveValue('');
    }
    expect(screen.getByRole('button', { name: '收货码 不需要', hidden: true })).toBeInTheDocument();
    // The page stays put until the dialog is confirmed; going home is the effect of "知道了".
    expect(router.state.location.pathname).toBe('/create');
    await userEvent.click(within(done).getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('an overdue account is refused without a request; a summary not yet loaded is no refusal', async () => {
    await open();
    // Changes the server's summary but not the cached one. The send does not fetch it first, so
    // the order goes through.
    financeOf(f.state, STORE_IDS.single).balance_status = 'overdue';
    fill();
    const submit = vi.spyOn(store, 'submitOrder');
    tapButton('确认发单');
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    await screen.findByRole('dialog', { name: '发单成功' }, { timeout: 3000 });

    const active = selectActiveStoreId(container.authNotifier().getState());
    // Loads the summary of the active store into the query cache, under the same query the app's
    // finance provider defines.
    await container.queryClient.fetchQuery(financeProvider(apiClientProvider(container), active));
    await userEvent.click(screen.getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '发单成功' })).not.toBeInTheDocument());
  });

  it('an overdue summary in the cache stops the send', async () => {
    await open();
    financeOf(f.state, STORE_IDS.single).balance_status = 'overdue';
    const active = selectActiveStoreId(container.authNotifier().getState());
    // Here the overdue summary is cached before the send, in contrast to the test above, and that
    // is what stops it.
    await container.queryClient.fetchQuery(financeProvider(apiClientProvider(container), active));
    fill();
    const submit = vi.spyOn(store, 'submitOrder');
    tapButton('确认发单');
    expect(await screen.findByText('账户欠款中，请先到「结算」充值恢复发单')).toBeInTheDocument();
    // The refusal comes before the store is asked, so no order request leaves the page.
    expect(submit).not.toHaveBeenCalled();
    expect(posts('orders')).toBe(0);
  });

  it('leaving while the address is saved still clears the kept form, so the next order starts clean', async () => {
    const { router } = await open();
    fill();
    act(() => {
      store.setTip(5);
      store.setCodAmount(20);
      store.setDeliveryCode('4321');
      store.setSchedule(new Date(Date.now() + 3_600_000));
    });
    // Holds the request that saves the address. The send thus pauses after the order was accepted
    // and before the form is cleared, which is the moment the user leaves.
    f.state.addFault({ path: 'merchant/addresses', method: 'POST', action: 'hold' });
    const alert = vi.spyOn(OrderAlertService.instance, '_alert').mockResolvedValue();
    tapButton('确认发单');
    await waitFor(() => expect(f.state.held).toHaveLength(1), { timeout: 3000 });
    await act(() => router.navigate('/'));
    f.state.releaseHeld();
    // The store outlives the page. Without this clearing, the tip, cash, code and time of the sent
    // order would still be there when the page is opened again.
    await waitFor(() => expect(store.getState()).toMatchObject({ tip: null, codAmount: null, deliveryCode: null, scheduledAt: null, addrLat: null }));
    expect(alert).toHaveBeenCalledTimes(1);
    // Gives a late dialog or navigation time to appear; after leaving, the finished send must
    // cause neither.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog', { name: '发单成功' })).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
  });

  it('a refused send shows the banner, whose "重试" reloads the profile', async () => {
    await open();
    typeInto('收货地址', '椒江区中山西路 100 号');
    // Too short for a phone number, so the send is refused with the banner's text.
    typeInto('手机号', '123');
    tapButton('确认发单');
    expect(await screen.findByRole('alert')).toHaveTextContent('联系电话格式不正确');
    // "重试" loads the profile once more; it does not send the order again.
    const load = vi.spyOn(store, 'loadProfile');
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '重试' }));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a store switch', () => {
  it('empties every input and keeps the pickup name read at opening', async () => {
    await open(DEMO_PHONES.chain);
    // Read from the page rather than written out, so the test does not depend on the chain's
    // seeded names. The selector limits the match to the paragraph that shows the pickup name.
    const name = screen.getByText(/店$/, { selector: 'p' }).textContent;
    typeInto('收货地址', '中山西路 18 号');
    typeInto('收货人姓名', '刘先生');
    act(() => store.setDeliveryCode('1234'));
    // Switches the account's active store while the page stays open, with typed texts and a code
    // still in the form.
    await act(() => container.authNotifier().switchStore(STORE_IDS.chainB));
    await waitFor(() => expect(input('收货地址')).toHaveValue(''));
    expect(input('收货人姓名')).toHaveValue('');
    await waitFor(() => expect(screen.getByRole('button', { name: '收货码 不需要' })).toBeInTheDocument());
    // The name is still the one read at opening, although the active store is now another.
    expect(screen.getByText(name ?? '', { selector: 'p' })).toBeInTheDocument();
  });
});
