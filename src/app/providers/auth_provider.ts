// The app's view of the session: logged in, login under way, last error, active store.
import { isJsonObject, type JsonMap } from '../../shared/json_text';
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AuthService } from '../../shared/auth_service';
import { ObservableStore } from '../../shared/observable_store';

export const ALL_STORES = '__all__';

export interface AuthState {
  readonly isLoading: boolean;
  readonly isLoggedIn: boolean;
  readonly errorMessage: string | null;
  readonly activeStoreId: string | null;
}

export const loggedOutState: AuthState = Object.freeze({
  isLoading: false,
  isLoggedIn: false,
  errorMessage: null,
  activeStoreId: null,
});

/** Absent fields keep their value, except `errorMessage`, which every change drops. */
export function copyAuthState(
  s: AuthState,
  patch: { isLoading?: boolean; isLoggedIn?: boolean; errorMessage?: string | null; activeStoreId?: string | null },
): AuthState {
  return {
    isLoading: patch.isLoading ?? s.isLoading,
    isLoggedIn: patch.isLoggedIn ?? s.isLoggedIn,
    errorMessage: patch.errorMessage ?? null,
    activeStoreId: patch.activeStoreId ?? s.activeStoreId,
  };
}

/** What the session needs of the push service: the alias per store, cleared at logout. */
export interface PushAliasBinder {
  bindAlias(authService: AuthService): Promise<void>;
  onLogout(): Promise<void>;
}

export const noPushAlias: PushAliasBinder = {
  bindAlias: () => Promise.resolve(),
  onLogout: () => Promise.resolve(),
};

async function defaultSelection(authService: AuthService, profileStoreId: string | null): Promise<string | null> {
  try {
    const stores = await authService.getStores();
    if (stores.length > 1) return ALL_STORES;
  } catch {
    // falls back to the profile's store
  }
  return profileStoreId;
}

export class AuthNotifier extends ObservableStore<AuthState> {
  readonly authService: AuthService;
  private readonly push: PushAliasBinder;
  /** Resolves once the start-up store synchronisation has run. */
  readonly ready: Promise<void>;

  constructor(authService: AuthService, push: PushAliasBinder = noPushAlias) {
    const loggedIn = authService.client.accessToken !== null;
    super({ isLoading: false, isLoggedIn: loggedIn, errorMessage: null, activeStoreId: null });
    this.authService = authService;
    this.push = push;
    this.ready = loggedIn ? this.syncActiveStore() : Promise.resolve();
  }

  private async syncActiveStore(): Promise<void> {
    try {
      const profileStoreId = await this.authService.activeStoreId();
      const selection = await defaultSelection(this.authService, profileStoreId);
      if (profileStoreId !== null && selection !== null && this.getState().isLoggedIn) {
        this.setState(copyAuthState(this.getState(), { activeStoreId: selection }));
      }
    } catch {
      // a malformed cache leaves the store unset
    }
  }

  async login(phone: string, password: string): Promise<boolean> {
    this.setState(copyAuthState(this.getState(), { isLoading: true }));
    try {
      let serverText: string | null = null;
      const ok = await this.authService.loginWithRole(phone, password, (text) => {
        serverText = text;
      });
      if (ok) {
        const role = await this.authService.loggedInRole();
        if (role !== null && role !== 'merchant') {
          await this.authService.logout();
          this.setState(
            copyAuthState(this.getState(), {
              isLoading: false,
              errorMessage: `该账号（${role}）不是商家账号，请用商家手机号登录`,
            }),
          );
          return false;
        }
        const profileStoreId = await this.authService.activeStoreId();
        const selection = await defaultSelection(this.authService, profileStoreId);
        this.setState({ isLoading: false, isLoggedIn: true, errorMessage: null, activeStoreId: selection });
        await this.bindAliasQuietly();
        return true;
      }
      this.setState(copyAuthState(this.getState(), { isLoading: false, errorMessage: serverText ?? '手机号或密码错误' }));
      return false;
    } catch {
      this.setState(copyAuthState(this.getState(), { isLoading: false, errorMessage: '登录失败，请检查网络连接' }));
      return false;
    }
  }

  async switchStore(storeId: string): Promise<boolean> {
    if (storeId === ALL_STORES) {
      this.setState(copyAuthState(this.getState(), { activeStoreId: ALL_STORES }));
      return true;
    }
    const ok = await this.authService.switchStore(storeId);
    if (ok) {
      let active: string | null;
      try {
        active = await this.authService.activeStoreId();
      } catch {
        active = null;
      }
      this.setState(copyAuthState(this.getState(), { activeStoreId: active ?? storeId }));
      await this.bindAliasQuietly();
    }
    return ok;
  }

  async logout(): Promise<void> {
    try {
      await this.authService.logout();
    } finally {
      try {
        await this.push.onLogout();
      } catch {
        // the alias and the alert table are cleared by the push service itself
      }
      this.setState(loggedOutState);
    }
  }

  /** The stored login was refused at start-up: the screens go to the login screen, nothing is sent. */
  loginRefused(): void {
    if (this.getState().isLoggedIn) this.setState(loggedOutState);
  }

  private async bindAliasQuietly(): Promise<void> {
    try {
      await this.push.bindAlias(this.authService);
    } catch {
      // handled inside the push service
    }
  }
}

export const selectIsLoggedIn = (s: AuthState): boolean => s.isLoggedIn;
export const selectActiveStoreId = (s: AuthState): string | null => (s.isLoggedIn ? s.activeStoreId : null);
export const selectIsAllStores = (s: AuthState): boolean => selectActiveStoreId(s) === ALL_STORES;

/**
 * The account's stores from the cached profile. Read again at every read: the profile changes
 * with each store switch (a store approved meanwhile), and "__all__" is the same key for every
 * chain account.
 */
export const storesProvider = (authService: AuthService, activeStoreId: string | null) =>
  queryOptions({
    queryKey: ['stores', activeStoreId] as const,
    queryFn: async (): Promise<JsonMap[]> => {
      const items = await authService.getStores();
      return items
        .filter(isJsonObject)
        .map((i) => ({ ...i }));
    },
    staleTime: 0,
  });

/**
 * The query cache belongs to one session: a logout and the next login drop every query, so
 * no screen of the next account starts from the last one's data. Returns the unsubscribe.
 */
export function clearQueriesWithSession(
  qc: QueryClient,
  session: { getState(): AuthState; subscribe(listener: () => void): () => void },
): () => void {
  let loggedIn = session.getState().isLoggedIn;
  return session.subscribe(() => {
    const next = session.getState().isLoggedIn;
    if (next === loggedIn) return;
    loggedIn = next;
    qc.clear();
  });
}
