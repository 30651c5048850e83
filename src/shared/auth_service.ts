// The app's login: tokens and the cached profile in the secure store, single-flight
// renewal, store switching with rollback, the start-up probe and logout.
import { ApiClient, ApiError, type TokenRefreshOutcome } from './api_client';
import { devLogAs } from './dev_log';
import { decodeJwtClaims, jwtSubject } from './jwt';
import { AUTH_LOGIN_PATH, AUTH_LOGOUT_PATH, AUTH_PROFILE_PATH, AUTH_REFRESH_PATH, AUTH_SWITCH_STORE_PATH } from './api_paths';
import { WRONG_CREDENTIALS_TEXT } from './error_texts';
import { isJsonObject as isObject, textOf, type JsonMap } from './json_text';
import type { KeyValueStore } from '../platform/key_value_store';

/**
 * Keeps the access token in two places, the client that sends it and the secure store that
 * outlives the app, and changes both together on login, renewal, store switch and logout. The
 * profile is cached as JSON text, and the readers at the end of the class work from that cache
 * without a request. Server answers are judged by the code inside the body as well as by HTTP
 * status, since a 200 can carry a refusal. Store access goes through a wrapper that also remembers
 * the refresh token for masking.
 */
export const KEY_AUTH_TOKEN = 'auth_token';
export const KEY_REFRESH_TOKEN = 'refresh_token';
export const KEY_AUTH_USER = 'auth_user';

/**
 * Lets switchStore treat an empty token like a missing one.
 */
const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

const log = (message: string): void => devLogAs('auth', message);

/**
 * A body that is not an object gives undefined, which fails a comparison with 200 just as a wrong
 * code does.
 */
function envelopeCode(body: unknown): unknown {
  return isObject(body) ? body.code : undefined;
}

export class AuthService {
  readonly client: ApiClient;
  readonly storage: KeyValueStore;
  /**
   * Set only while a renewal is running; refreshAccessToken fills and clears it.
   */
  refreshInFlight: Promise<TokenRefreshOutcome> | null = null;

  /** The refresh token last read or written, so crash reports can mask it. */
  private refreshTokenSeen: string | null = null;

  constructor(client: ApiClient, storage: KeyValueStore) {
    this.client = client;
    const seen = (key: string, value: string | null): void => {
      if (key === KEY_REFRESH_TOKEN) this.refreshTokenSeen = value;
    };
    // The class must use this wrapper and not the constructor argument, or refreshTokenSeen goes
    // stale and heldTokens misses the current token. The value is noted after the store call
    // succeeds, so a failed write or delete does not change it.
    this.storage = {
      read: async (key) => {
        const value = await storage.read(key);
        seen(key, value);
        return value;
      },
      write: async (key, value) => {
        await storage.write(key, value);
        seen(key, value);
      },
      delete: async (key) => {
        await storage.delete(key);
        seen(key, null);
      },
    };
  }

  /** The tokens this login holds now, for masking; never sent or shown. */
  heldTokens(): readonly string[] {
    return [this.client.accessToken, this.refreshTokenSeen].filter((t): t is string => t !== null && t !== '');
  }

  /**
   * Works in two stages. The first must deliver and store an access token, or the login fails with
   * a text for onError; the second only freshens the cached profile, and its failure still gives
   * true.
   */
  async loginWithRole(phone: string, password: string, onError: (text: string) => void): Promise<boolean> {
    try {
      const res = await this.client.post(AUTH_LOGIN_PATH, { phone, password, role: 'merchant' });
      const body = res.data;
      if (!isObject(body) || body.code !== 200) {
        // A message that is present wins over detail even when blank: '  ' trims to nothing and
        // ends in the fixed text.
        const raw = isObject(body) ? (body.message !== undefined && body.message !== null ? body.message : body.detail) : null;
        const text = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : WRONG_CREDENTIALS_TEXT;
        log(`loginWithRole failed: ${text}`);
        onError(text);
        return false;
      }
      let data: unknown = body.data;
      // Accepts the payload one level deeper too, so data.data.access_token works like
      // data.access_token.
      if (isObject(data) && isObject(data.data)) data = data.data;
      if (!isObject(data) || typeof data.access_token !== 'string') throw new Error('login answer without access_token');
      // The client needs the token before the profile request below, which is sent with it.
      this.client.setToken(data.access_token);
      await this.storage.write(KEY_AUTH_TOKEN, data.access_token);
      if (data.refresh_token !== undefined && data.refresh_token !== null) {
        await this.storage.write(KEY_REFRESH_TOKEN, textOf(data.refresh_token));
      }
      // Done before the profile fetch, so the store list is already cached if that fetch fails.
      // Errors inside the merge are swallowed there and cannot fail the login.
      await this.mergeLoginPayload(body.data);
    } catch (e) {
      log('loginWithRole failed');
      onError(loginFailureText(e));
      return false;
    }
    try {
      const profile = await this.client.get(AUTH_PROFILE_PATH);
      const pdata = isObject(profile.data) ? profile.data.data : undefined;
      // Replaces the whole cached text, including what the login payload merged in.
      if (pdata !== null && pdata !== undefined) await this.storage.write(KEY_AUTH_USER, JSON.stringify(pdata));
    } catch {
      log('profile fetch after loginWithRole failed (cache keeps login payload)');
    }
    return true;
  }

  private async mergeLoginPayload(raw: unknown): Promise<void> {
    try {
      const data = isObject(raw) && isObject(raw.data) ? raw.data : raw;
      // Without a non-empty store list the cache stays exactly as it was.
      if (!isObject(data) || !Array.isArray(data.stores) || data.stores.length === 0) return;
      const cached = await this.storage.read(KEY_AUTH_USER);
      // A missing or empty cache starts from an empty object, and so does JSON that is not an
      // object. Text that does not parse throws, which skips the write and leaves the old text.
      const parsed: unknown = cached ? JSON.parse(cached) : {};
      const cache: JsonMap = isObject(parsed) ? { ...parsed } : {};
      cache.stores = data.stores;
      if (isObject(data.account)) cache.account = data.account;
      if (data.active_store_id !== undefined && data.active_store_id !== null) cache.active_store_id = data.active_store_id;
      await this.storage.write(KEY_AUTH_USER, JSON.stringify(cache));
    } catch {
      log('merge login payload into cache failed');
    }
  }

  /** Single flight: concurrent callers share one renewal. */
  refreshAccessToken(): Promise<TokenRefreshOutcome> {
    // No await lies between this check and the assignment below, so two callers cannot both start
    // a renewal.
    if (this.refreshInFlight) return this.refreshInFlight;
    const run = this.renew().finally(() => {
      // Clears on success and failure alike, so the next call starts afresh. A finally callback
      // runs later than the current synchronous code, so it cannot come before the assignment.
      this.refreshInFlight = null;
    });
    this.refreshInFlight = run;
    return run;
  }

  private async renew(): Promise<TokenRefreshOutcome> {
    try {
      const refreshToken = await this.storage.read(KEY_REFRESH_TOKEN);
      // With nothing to renew from, waiting would not help, so this counts as rejected and no
      // request is sent.
      if (refreshToken === null) return 'rejected';
      const res = await this.client.post(AUTH_REFRESH_PATH, { refresh_token: refreshToken });
      const body = res.data;
      // An HTTP 200 with body { code: 401 } ends here as rejected without passing through the
      // catch.
      if (envelopeCode(body) !== 200) return 'rejected';
      const data = isObject(body) ? body.data : undefined;
      if (!isObject(data) || typeof data.access_token !== 'string') return 'rejected';
      this.client.setToken(data.access_token);
      await this.storage.write(KEY_AUTH_TOKEN, data.access_token);
      // An answer without a refresh token leaves the stored one in use.
      if (data.refresh_token !== undefined && data.refresh_token !== null) {
        await this.storage.write(KEY_REFRESH_TOKEN, textOf(data.refresh_token));
      }
      return 'ok';
    } catch (e) {
      // Separates a refusal by the server from a passing fault such as a 502 or a dropped
      // connection, for which the login is kept.
      const outcome = ApiClient.classifyRefreshFailure(e);
      log(`refresh token failed: ${outcome}`);
      return outcome;
    }
  }

  /**
   * Takes over the new tokens first, because the profile request must be sent as the new store,
   * and caches the profile last. A failure after the tokens changed puts the old ones back, so
   * true means that tokens and profile belong to the same store.
   */
  async switchStore(storeId: string): Promise<boolean> {
    let oldAccess: string | null;
    let oldRefresh: string | null;
    try {
      // Read before the request, since the writes below overwrite these keys. If reading fails,
      // the rollback falls back to the client's token.
      oldAccess = await this.storage.read(KEY_AUTH_TOKEN);
      oldRefresh = await this.storage.read(KEY_REFRESH_TOKEN);
    } catch {
      oldAccess = null;
      oldRefresh = null;
    }
    // The client's own token is what requests carry; keep it for the rollback too.
    const clientAccess = this.client.accessToken;
    let wroteTokens = false;
    let refreshReplaced = false;
    try {
      const res = await this.client.post(AUTH_SWITCH_STORE_PATH, { store_id: storeId });
      const body = res.data;
      if (isObject(body) && body.code !== 200) return false;
      const data = isObject(body) ? body.data : undefined;
      const access = isObject(data) ? nonEmptyText(data.access_token) : null;
      if (access === null || !isObject(data)) return false;
      // Raised before the first change, so a failing token write is rolled back as well.
      wroteTokens = true;
      this.client.setToken(access);
      await this.storage.write(KEY_AUTH_TOKEN, access);
      const refresh = nonEmptyText(data.refresh_token);
      if (refresh !== null) {
        await this.storage.write(KEY_REFRESH_TOKEN, refresh);
        // Raised only after the write; until then the store still holds the old refresh token and
        // the rollback leaves that key alone.
        refreshReplaced = true;
      }
      let profile: unknown;
      try {
        const p = await this.client.get(AUTH_PROFILE_PATH);
        profile = isObject(p.data) ? p.data.data : undefined;
      } catch {
        log('switch store profile fetch failed, rolling back');
        // Gives a failed fetch and an answer without a profile object the same way out below.
        profile = undefined;
      }
      if (!isObject(profile)) {
        await this.rollback(oldAccess ?? clientAccess, oldRefresh, refreshReplaced);
        return false;
      }
      // Until this write the cache holds the old profile, which is why the rollback has only
      // tokens to restore.
      await this.storage.write(KEY_AUTH_USER, JSON.stringify(profile));
      return true;
    } catch {
      log('switch store failed');
      // Never keep one store's token while the app still shows another.
      if (wroteTokens) await this.rollback(oldAccess ?? clientAccess, oldRefresh, refreshReplaced);
      return false;
    }
  }

  private async rollback(oldAccess: string | null, oldRefresh: string | null, refreshReplaced: boolean): Promise<void> {
    try {
      if (oldAccess !== null && oldAccess !== '') {
        this.client.setToken(oldAccess);
        await this.storage.write(KEY_AUTH_TOKEN, oldAccess);
      } else {
        // With no earlier token to return to, the client is emptied so that it does not go on
        // using the new store's token.
        this.client.setToken('');
        await this.storage.delete(KEY_AUTH_TOKEN);
      }
      if (refreshReplaced) {
        // An old refresh token that was missing, empty or unreadable leads to deletion, so the new
        // store's token does not stay behind.
        if (oldRefresh !== null && oldRefresh !== '') await this.storage.write(KEY_REFRESH_TOKEN, oldRefresh);
        else await this.storage.delete(KEY_REFRESH_TOKEN);
      }
    } catch {
      log('switch store rollback failed');
    }
  }

  /**
   * Asks for the profile to learn whether the stored login still works. Only a 401 followed by a
   * rejected renewal erases it; a dropped connection or a 500 gives false but keeps the tokens for
   * a later start.
   */
  async tryAutoLogin(): Promise<boolean> {
    const token = await this.storage.read(KEY_AUTH_TOKEN);
    if (token === null) return false;
    this.client.setToken(token);
    // Read once so the stored refresh token is known to the crash reports' masking.
    await this.storage.read(KEY_REFRESH_TOKEN).catch(() => null);
    try {
      await this.client.get(AUTH_PROFILE_PATH);
      return true;
    } catch (e) {
      if (!(e instanceof ApiError)) {
        log('auto-login check failed');
        return false;
      }
      if (e.response?.status === 401) {
        const outcome = await this.refreshAccessToken();
        if (outcome === 'ok') {
          try {
            // Tries the renewed token once more, as a successful renewal alone does not show that
            // the server accepts it.
            await this.client.get(AUTH_PROFILE_PATH);
            return true;
          } catch {
            // falls through
          }
        } else if (outcome === 'rejected') {
          this.client.clearToken();
          await this.forgetLogin();
        }
      }
      log('auto-login network error (token retained)');
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      // Read before the keys are deleted, because the server is told which refresh token to end.
      const refreshToken = await this.storage.read(KEY_REFRESH_TOKEN);
      await this.client.post(AUTH_LOGOUT_PATH, refreshToken !== null ? { refresh_token: refreshToken } : {});
    } catch {
      log('logout request failed (non-critical)');
    }
    // Runs after the request, which still needs the client's token, and regardless of how that
    // request went.
    this.client.clearToken();
    await this.forgetLogin();
  }

  private async forgetLogin(): Promise<void> {
    await this.storage.delete(KEY_AUTH_TOKEN);
    await this.storage.delete(KEY_REFRESH_TOKEN);
    // The profile goes with the tokens, or activeStoreId and loggedInRole would still answer for
    // the ended login.
    await this.storage.delete(KEY_AUTH_USER);
  }

  /** Fails, storing nothing, when the login changed while the answer was on its way. */
  async refreshProfile(): Promise<void> {
    // Noted before the request so the answer can be matched to the login that asked for it. A
    // switch from one store to another meanwhile makes the answer useless, and caching it would
    // pair one store's profile with another's token.
    const sentWith = this.client.accessToken;
    try {
      const res = await this.client.get(AUTH_PROFILE_PATH);
      if (!this.sameLogin(sentWith, this.client.accessToken)) throw new Error('profile answer belongs to a replaced login');
      if (isObject(res.data) && isObject(res.data.data)) {
        await this.storage.write(KEY_AUTH_USER, JSON.stringify(res.data.data));
      }
    } catch (e) {
      log('refreshProfile failed');
      throw e;
    }
  }

  /** A renewed token of the same subject is the same login; a switched store is not. */
  private sameLogin(before: string | null, now: string | null): boolean {
    if (before === now) return true;
    const subject = jwtSubject(before);
    // The null check matters: two different tokens without a readable subject would otherwise
    // compare as equal.
    return subject !== null && subject === jwtSubject(now);
  }

  /**
   * The lenient reader: a missing text, broken JSON and a list all give null. The store read lies
   * outside the try, so its failure still reaches the caller.
   */
  async profileData(): Promise<JsonMap | null> {
    const raw = await this.storage.read(KEY_AUTH_USER);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Fails when the stored profile text is not a JSON object. */
  private async strictProfile(): Promise<JsonMap | null> {
    const raw = await this.storage.read(KEY_AUTH_USER);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (!isObject(value)) throw new Error('cached profile is not an object');
    return value;
  }

  /**
   * Null means no cached profile or no merchant object in it; damaged cache text throws instead.
   */
  async getMerchant(): Promise<JsonMap | null> {
    const profile = await this.strictProfile();
    const merchant = profile?.merchant;
    return isObject(merchant) ? merchant : null;
  }

  async getUser(): Promise<JsonMap | null> {
    const profile = await this.strictProfile();
    if (profile === null) return null;
    // Without a user object the profile itself serves as the user. The spread makes a copy, so the
    // name set below does not change the profile object.
    const user: JsonMap = isObject(profile.user) ? { ...profile.user } : { ...profile };
    const rider = profile.rider;
    // Only a missing name is filled in: a user { sub: 'u' } beside a rider named '周骑手' comes back
    // with that name, while an existing name stays, even an empty one.
    if ((user.name === undefined || user.name === null) && isObject(rider) && rider.real_name !== undefined) {
      user.name = rider.real_name;
    }
    return user;
  }

  async getStores(): Promise<unknown[]> {
    const profile = await this.profileData();
    const stores: unknown = profile?.stores;
    // Anything but a list becomes an empty list, so callers can iterate without a check.
    return Array.isArray(stores) ? [...(stores as unknown[])] : [];
  }

  /**
   * Tries active_store_id, then user.sub, then merchant.id, and gives null when none is usable. A
   * numeric id comes back as text, so 42 becomes '42'.
   */
  async activeStoreId(): Promise<string | null> {
    const profile = await this.profileData();
    if (profile === null) return null;
    const active = profile.active_store_id;
    if (textOf(active) !== '') return textOf(active);
    const user = profile.user;
    const merchant = profile.merchant;
    // Reached only when active_store_id is empty. A user or merchant that is present but not an
    // object throws, rather than being taken for a missing id.
    if ((user !== undefined && user !== null && !isObject(user)) || (merchant !== undefined && merchant !== null && !isObject(merchant))) {
      throw new Error('cached profile has a malformed user or merchant');
    }
    if (isObject(user) && textOf(user.sub) !== '') return textOf(user.sub);
    if (isObject(merchant) && merchant.id !== undefined && merchant.id !== null) return textOf(merchant.id);
    return null;
  }

  async loggedInRole(): Promise<string | null> {
    try {
      const profile = await this.profileData();
      if (profile === null) return null;
      if (isObject(profile.user) && profile.user.role !== undefined && profile.user.role !== null) {
        return textOf(profile.user.role);
      }
      // The order decides when several are present: a profile with both merchant and rider counts
      // as merchant. Any value except null or undefined is enough.
      for (const key of ['merchant', 'rider', 'admin']) {
        if (profile[key] !== undefined && profile[key] !== null) return key;
      }
      return null;
    } catch {
      return null;
    }
  }

  /**
   * The same functions as in the jwt module, reachable through the class.
   */
  static readonly jwtSubject = jwtSubject;
  static readonly decodeJwtClaims = decodeJwtClaims;
}

/**
 * A refused login shows the server's text; a 4xx without text reads as wrong credentials,
 * never as a network failure.
 */
function loginFailureText(e: unknown): string {
  if (e instanceof ApiError && e.response !== undefined) {
    const detail = ApiClient.backendDetail(e);
    // The server's own text wins at any status, a 500 included; the status is consulted only when
    // there is none.
    if (detail !== null) return detail;
    const status = e.response.status;
    if (status >= 400 && status < 500) return WRONG_CREDENTIALS_TEXT;
  }
  return '网络连接失败，请检查网络后重试';
}
