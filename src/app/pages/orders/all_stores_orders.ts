// The all-stores view of a chain: every usable store asked with its own token, pages
// merged newest first and counts summed. Per-store clients live as long as the fetcher.
import { ApiClient, isApiError } from '../../../shared/api_client';
import { objectData, recordData } from '../../../shared/api_answer';
import { AUTH_SWITCH_STORE_PATH, ORDER_COUNTS_PATH, ORDERS_PATH } from '../../../shared/api_paths';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { apiClientProvider, authServiceProvider, type AppContainer } from '../../container';
import { ALL_STORES, storesProvider } from '../../providers/auth_provider';
import { listQuery, pageAnswer } from './order_list_query';
import type { OrderTab } from './orders_mvi';

/**
 * One merged page over the usable stores; `hasMore` is true as soon as one store that answered has
 * more.
 */
export interface AllStoresPage {
  readonly items: readonly JsonMap[];
  readonly hasMore: boolean;
}

/**
 * The page for a chain without a usable store. Object and list are both frozen because each caller
 * gets this same instance.
 */
export const EMPTY_ALL_STORES_PAGE: AllStoresPage = Object.freeze({ items: Object.freeze([]), hasMore: false });

interface _StoreClient {
  readonly storeId: string;
  readonly client: ApiClient;
}

/**
 * Every store's read at once; a store whose read fails gives none. When every store failed
 * there is nothing to merge, and the first failure is the merge's.
 */
async function eachStore<T>(stores: readonly _StoreClient[], read: (storeId: string) => Promise<T>): Promise<(T | null)[]> {
  const settled = await Promise.allSettled(stores.map(({ storeId }) => read(storeId)));
  const first = settled[0];
  if (first !== undefined && settled.every((r) => r.status === 'rejected')) throw (first as PromiseRejectedResult).reason;
  return settled.map((r) => (r.status === 'fulfilled' ? r.value : null));
}

/**
 * `activeStoreId` is a function, so the current store is read at each use and a switch takes
 * effect without a new fetcher.
 */
export interface AllStoresDeps {
  readonly container: Pick<AppContainer, 'apiClient' | 'authService' | 'queryClient'>;
  readonly activeStoreId: () => string | null;
  /** A client on the same API base; tests hand in one on their own transport. */
  readonly makeClient?: (baseUrl: string) => ApiClient;
}

/**
 * Only a 401 from the server that is not a session guard error counts as a refused token; other
 * failures are passed on without a renewal.
 */
const refusedToken = (e: unknown): boolean =>
  isApiError(e) && !e.isSessionGuard && e.response?.status === 401;

export class AllStoresOrdersFetcher {
  private readonly deps: AllStoresDeps;
  /**
   * Clients by store id. An entry leaves only when its token is refused, and a failed token
   * request stores nothing, so the next call asks again.
   */
  private readonly _clients = new Map<string, ApiClient>();
  /** Which store each order of the merged pages came from, for its writes. */
  private readonly orderStores = new Map<string, string>();

  constructor(deps: AllStoresDeps) {
    this.deps = deps;
  }

  get enabled(): boolean {
    return this.deps.activeStoreId() === ALL_STORES;
  }

  /**
   * Knows only orders that `fetchPage` has returned so far; any other id gives null.
   */
  storeIdOf(orderId: string): string | null {
    return this.orderStores.get(orderId) ?? null;
  }

  /**
   * Gets a store's token through the main client and puts it on a separate client, so the main
   * client is not switched to that store. A failed request and a missing or empty token both end
   * as null rather than an error.
   */
  private async _clientFor(storeId: string): Promise<ApiClient | null> {
    const cached = this._clients.get(storeId);
    if (cached) return cached;
    const main = apiClientProvider(this.deps.container);
    let token: string | null;
    try {
      const access = objectData((await main.post(AUTH_SWITCH_STORE_PATH, { store_id: storeId })).data)?.access_token;
      token = typeof access === 'string' && access !== '' ? access : null;
    } catch {
      token = null;
    }
    if (token === null) return null;
    const client = this.deps.makeClient?.(main.baseUrl) ?? new ApiClient(main.baseUrl);
    client.setToken(token);
    this._clients.set(storeId, client);
    return client;
  }

  /**
   * Runs a call with the store's client. A token the server refuses is obtained again
   * once before the store is given up; without a client the call fails.
   */
  async withStoreClient<T>(storeId: string, call: (client: ApiClient) => Promise<T>): Promise<T> {
    const client = await this._clientFor(storeId);
    if (!client) throw new Error(`no token for store ${storeId}`);
    try {
      return await call(client);
    } catch (e) {
      // Other errors go straight to the caller, so a call is repeated only after a refused token.
      if (!refusedToken(e)) throw e;
      // A concurrent call may have renewed the token already; then its client serves.
      if (this._clients.get(storeId) === client) this._clients.delete(storeId);
      const renewed = await this._clientFor(storeId);
      // Without a new client the first error is the one reported. The repeated call below runs
      // outside the `try`, so a second refusal reaches the caller instead of starting another
      // round.
      if (!renewed || renewed === client) throw e;
      return call(renewed);
    }
  }

  /**
   * Tokens are requested one store after another, and stores without one are left out. A failure
   * to read the store list itself is not caught here and rejects the whole fetch.
   */
  private async _usableClients(): Promise<_StoreClient[]> {
    const { container } = this.deps;
    const stores = await container.queryClient.fetchQuery(
      storesProvider(authServiceProvider(container), this.deps.activeStoreId()),
    );
    const usable: _StoreClient[] = [];
    for (const store of stores) {
      const storeId = textOf(store.id);
      // Only an explicit `false` in `is_active` excludes a store, so a missing flag passes, while
      // `audit_status` has to be exactly `approved`.
      if (storeId === '' || store.is_active === false || textOf(store.audit_status) !== 'approved') continue;
      const client = await this._clientFor(storeId);
      if (client) usable.push({ storeId, client });
    }
    return usable;
  }

  async fetchPage(
    dateFrom: string | null,
    dateTo: string | null,
    keyword: string,
    page: number,
    tab: OrderTab,
  ): Promise<AllStoresPage> {
    const stores = await this._usableClients();
    if (stores.length === 0) return EMPTY_ALL_STORES_PAGE;
    const query = listQuery({ page, tab, keyword, window: { from: dateFrom, to: dateTo } });
    const answers = await eachStore(stores, async (storeId) => {
      const body = (await this.withStoreClient(storeId, (c) => c.get(ORDERS_PATH, query))).data;
      const { items, hasMore } = pageAnswer(body, page);
      for (const o of items) this.orderStores.set(textOf(o.id), storeId);
      return { items, hasMore };
    });
    const items = answers.flatMap((a) => a?.items ?? []);
    // Newest first by the creation text; orders without one go last.
    const created = (o: JsonMap): string => textOf(o.created_at);
    items.sort((a, b) => {
      const x = created(a);
      const y = created(b);
      if (x === y) return 0;
      if (x === '') return 1;
      if (y === '') return -1;
      return x < y ? 1 : -1;
    });
    return { items, hasMore: answers.some((a) => a?.hasMore === true) };
  }

  async fetchCounts(): Promise<Record<string, number> | null> {
    const stores = await this._usableClients();
    if (stores.length === 0) return null;
    let perStore: (Record<string, number> | null)[];
    try {
      perStore = await eachStore(stores, async (storeId) => {
        const data = recordData((await this.withStoreClient(storeId, (c) => c.get(ORDER_COUNTS_PATH))).data);
        const counts: Record<string, number> = {};
        for (const [key, value] of Object.entries(data)) {
          if (value === undefined || value === null) counts[key] = 0;
          else if (typeof value === 'number') counts[key] = Math.trunc(value);
          else throw new TypeError(`order count ${key} is not a number`);
        }
        return counts;
      });
    } catch {
      // no store's counts could be read: the board keeps the counts it shows
      return null;
    }
    const sums: Record<string, number> = {};
    for (const counts of perStore) {
      if (!counts) continue;
      for (const [key, n] of Object.entries(counts)) sums[key] = (sums[key] ?? 0) + n;
    }
    return sums;
  }
}

