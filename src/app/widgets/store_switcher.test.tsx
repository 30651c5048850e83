/*
 * Runs the store switcher and the picker against a simulated server, then checks the answer, the
 * requests sent and the notices on screen. A test logs in through `loggedIn`, starts the flow with
 * `open`, clicks in the sheet and only then awaits the answer. The fixture and the container live
 * in module variables, so `loggedIn` has to run before a test touches `container`. The
 * selectableStores block uses plain data and needs no login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { containerOf, heldLogin, Providers, simFixture, type Fixture } from '../../test/app_fixture';
import type { AppContainer } from '../container';
import { ALL_STORES } from '../providers/auth_provider';
import { AllStoresNotice } from './all_stores_notice';
import { selectableStores } from './store_records';
import { showStorePickerForCreate, showStoreSwitcher } from './store_switcher';

let f: Fixture;
let container: AppContainer;
/**
 * Spies handed to the container in place of real refreshes; they show whether a switch was
 * followed by invalidation. They outlive a single test, so their calls are cleared before each
 * one.
 */
const targets = { invalidateBoard: vi.fn(), invalidateCreateOrder: vi.fn() };

/**
 * The order counts: the container is built on the logged-in fixture, and `ready` is awaited before
 * anything renders. AllStoresNotice plays the screen behind the sheet, and its text tells whether
 * the all-stores view is active.
 */
async function loggedIn(phone: string): Promise<void> {
  await heldLogin(f, phone);
  container = containerOf(f, { targets });
  await container.authNotifier().ready;
  render(
    <Providers container={container}>
      <AllStoresNotice featureLabel="客户" />
    </Providers>,
  );
}

/**
 * Hands back the promise without awaiting it, because it settles only once the sheet is answered;
 * awaiting it before the click would hang. The `!` on `p` holds since act runs its callback
 * synchronously.
 */
function open<T>(run: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = run();
  });
  return p;
}

beforeEach(() => {
  f = simFixture();
  vi.clearAllMocks();
});

describe('selectableStores', () => {
  it('keeps active approved stores in profile order, reading odd items leniently', () => {
    const picked = selectableStores([
      { id: 'a', name: '市府店', is_active: true, audit_status: 'approved' },
      { id: 'b', name: '老街店', is_active: false, audit_status: 'approved' },
      { id: 'c', name: '新城店', audit_status: 'pending' },
      { id: 'd', name: '夜市店', audit_status: 'rejected' },
      'not a store',
      { id: 'e', name: '开发区店', is_active: 'no', audit_status: 'approved' },
      { id: 'f', name: '无状态店' },
    ]);
    // b falls out for the JSON false, c and d for their audit status, the plain string and f for
    // having none. e stays: 'no' is not the value false.
    expect(picked.map((s) => s.id)).toEqual(['a', 'e']);
  });
});

describe('showStoreSwitcher', () => {
  it('lists all stores and the chain stores; only selectable rows react', async () => {
    await loggedIn(DEMO_PHONES.chain);
    const result = open(() => showStoreSwitcher(container));
    const sheet = await screen.findByRole('dialog', { name: '切换门店' });
    expect(within(sheet).getByText('共 4 家')).toBeInTheDocument();
    expect(within(sheet).getByText('已停用 · 暂不可接单')).toBeInTheDocument();
    expect(within(sheet).getByText('审核中 · 暂不可接单')).toBeInTheDocument();
    const rows = within(sheet).getAllByRole('button');
    // The all-stores row plus the four stores.
    expect(rows).toHaveLength(5);
    // All stores comes first, then profile order: two selectable stores, then the deactivated and
    // the pending one, both disabled.
    expect(rows.map((r) => (r as HTMLButtonElement).disabled)).toEqual([false, false, false, true, true]);
    // The chain account starts in the all-stores view, so that row is the pressed one.
    expect(rows[0]).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(within(sheet).getByText('好味麻辣烫·开发区店 · 开发区店'));
    await expect(result).resolves.toBe(STORE_IDS.chainB);
    expect(container.authNotifier().getState().activeStoreId).toBe(STORE_IDS.chainB);
    expect(f.transport.requests('auth/switch-store')).toBe(1);
    expect(targets.invalidateBoard).toHaveBeenCalledTimes(1);
    expect(targets.invalidateCreateOrder).toHaveBeenCalledTimes(1);
    // the all-stores notice goes with the all-stores view
    expect(screen.queryByText(/「所有门店」视图下/)).not.toBeInTheDocument();
  });

  // The tapped row equals the current id, so showStoreSwitcher returns null before it reaches
  // switchStore or the invalidations.
  it('picking the current row switches nothing', async () => {
    await loggedIn(DEMO_PHONES.chain);
    const result = open(() => showStoreSwitcher(container));
    await userEvent.click(await screen.findByText('所有门店'));
    await expect(result).resolves.toBeNull();
    expect(targets.invalidateBoard).not.toHaveBeenCalled();
  });

  it('switches back to all stores without asking the server', async () => {
    await loggedIn(DEMO_PHONES.chain);
    // Goes straight to the notifier, which leaves the invalidate spies alone, so the single call
    // expected below comes from the sheet.
    await container.authNotifier().switchStore(STORE_IDS.chainA);
    // Counted after the setup switch, which sends a request of its own.
    const before = f.transport.requests('auth/switch-store');
    const result = open(() => showStoreSwitcher(container));
    await userEvent.click(await screen.findByText('所有门店'));
    await expect(result).resolves.toBe(ALL_STORES);
    expect(f.transport.requests('auth/switch-store')).toBe(before);
    expect(targets.invalidateBoard).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('「所有门店」视图下，「客户」仅显示默认门店数据，点击切换门店')).toBeInTheDocument();
  });

  it('a failed switch keeps the store and says so', async () => {
    await loggedIn(DEMO_PHONES.chain);
    // Added after the login, so only the switch made from the sheet meets the 500.
    f.state.addFault({ path: 'auth/switch-store', action: 'status', status: 500 });
    const result = open(() => showStoreSwitcher(container));
    await userEvent.click(await screen.findByText('好味麻辣烫·市府店 · 市府店'));
    await expect(result).resolves.toBeNull();
    expect(await screen.findByText('切换门店失败，请稍后重试')).toBeInTheDocument();
    expect(container.authNotifier().getState().activeStoreId).toBe(ALL_STORES);
  });

  it('a single-store account refreshes its profile, then gets a notice instead of a sheet', async () => {
    await loggedIn(DEMO_PHONES.single);
    // Taken after the login, so the difference of one is the refresh that showStoreSwitcher tries
    // when the list has at most one store.
    const profileReads = f.transport.requests('auth/profile');
    await expect(open(() => showStoreSwitcher(container))).resolves.toBeNull();
    expect(f.transport.requests('auth/profile')).toBe(profileReads + 1);
    expect(await screen.findByText('当前登录的是门店账号；要切换旗下门店，请用品牌总部账号登录')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('showStorePickerForCreate', () => {
  it('offers the selectable chain stores and answers the pick without switching', async () => {
    await loggedIn(DEMO_PHONES.chain);
    const result = open(() => showStorePickerForCreate(container));
    const sheet = await screen.findByRole('dialog', { name: '选择发单门店' });
    // The picker has no all-stores row and leaves out stores that cannot be selected, hence two
    // buttons against the switcher's five.
    expect(within(sheet).getAllByRole('button')).toHaveLength(2);
    await userEvent.click(within(sheet).getByText('好味麻辣烫·市府店 · 市府店'));
    await expect(result).resolves.toBe(STORE_IDS.chainA);
    expect(f.transport.requests('auth/switch-store')).toBe(0);
  });

  it('answers the only selectable store at once', async () => {
    await loggedIn(DEMO_PHONES.chain);
    f.state.store(STORE_IDS.chainB)!.is_active = false;
    // The picker reads the cached profile, so the change made on the server counts only after this
    // refresh. One selectable store is left, and its id comes back without a sheet.
    await f.authService.refreshProfile();
    await expect(open(() => showStorePickerForCreate(container))).resolves.toBe(STORE_IDS.chainA);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Null is also the answer to a dismissed sheet, so the notice is what tells this case apart.
  it('with no selectable store shows the notice', async () => {
    await loggedIn(DEMO_PHONES.pending);
    await expect(open(() => showStorePickerForCreate(container))).resolves.toBeNull();
    await waitFor(() => expect(screen.getByText('未获取到可用门店信息，请稍后重试')).toBeInTheDocument());
  });
});
