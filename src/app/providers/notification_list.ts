// The message center's list: pages of the active store's messages, read state changed at
// once and rolled back when the server refuses. An answer reaching a disposed list is dropped.
import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../shared/api_client';
import { rowsData } from '../../shared/api_answer';
import { isJsonObject, textOf, type JsonMap } from '../../shared/json_text';
import { ObservableStore } from '../../shared/observable_store';
import { sentOrReadBack } from '../../shared/api_answer';
import { invalidateUnreadCount, readUnreadCount } from './notifications_provider';
import { notificationReadPath, NOTIFICATIONS_PATH, NOTIFICATIONS_READ_ALL_PATH } from '../../shared/api_paths';

const PAGE_SIZE = 20;
export const NOTIFICATIONS_FAILED_TEXT = '加载失败，请检查网络后重试';

export interface NotificationItem {
  readonly id: string;
  readonly eventType: string;
  readonly orderId: string | null;
  readonly title: string;
  readonly content: string;
  readonly isRead: boolean;
  readonly createdAt: string | null;
}

const optionalText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

export const NotificationItem = {
  /** `is_read` counts only as the JSON true; 1 and "true" are unread. */
  fromApi(json: JsonMap): NotificationItem {
    return Object.freeze({
      id: textOf(json.id),
      eventType: textOf(json.event_type),
      orderId: optionalText(json.order_id),
      title: textOf(json.title),
      content: textOf(json.content),
      isRead: json.is_read === true,
      createdAt: optionalText(json.created_at),
    });
  },
} as const;

export interface NotificationListState {
  readonly items: readonly NotificationItem[];
  readonly page: number;
  readonly hasMore: boolean;
  /** The first page is pending and nothing is shown yet; set only by `loadFirst`. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly refreshing: boolean;
  readonly error: string;
}

type StatePatch = Partial<Omit<NotificationListState, 'loading'>>;

export const NotificationListState = {
  loadingState: Object.freeze<NotificationListState>({
    items: [],
    page: 0,
    hasMore: false,
    loading: true,
    loadingMore: false,
    refreshing: false,
    error: '',
  }),
  failedState: Object.freeze<NotificationListState>({
    items: [],
    page: 0,
    hasMore: false,
    loading: false,
    loadingMore: false,
    refreshing: false,
    error: NOTIFICATIONS_FAILED_TEXT,
  }),
  /** `loading` is carried over whatever the patch holds. */
  copyWith(s: NotificationListState, patch: StatePatch): NotificationListState {
    const { items, page, hasMore, loadingMore, refreshing, error } = { ...s, ...patch };
    return Object.freeze({ items, page, hasMore, loading: s.loading, loadingMore, refreshing, error });
  },
} as const;

export interface FetchedPage {
  readonly items: readonly NotificationItem[];
  readonly hasMore: boolean;
}

const withRead = (items: readonly NotificationItem[], id: string, isRead: boolean): NotificationItem[] | null => {
  const i = items.findIndex((it) => it.id === id);
  if (i < 0) return null;
  const next = [...items];
  next[i] = Object.freeze({ ...items[i]!, isRead });
  return next;
};

export class NotificationListNotifier extends ObservableStore<NotificationListState> {
  private disposed = false;
  /** Bumped by every `start`, so a restarted list drops the answers of its earlier run. */
  private run = 0;
  private readonly client: ApiClient;
  private readonly onChanged: () => void;

  constructor(client: ApiClient, onChanged: () => void) {
    super(NotificationListState.loadingState);
    this.client = client;
    this.onChanged = onChanged;
  }

  private get state(): NotificationListState {
    return this.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads page 1 and answers the disposal; a screen mounted again starts it again. */
  start(): () => void {
    this.disposed = false;
    const run = ++this.run;
    void this.loadFirst();
    return () => {
      if (this.run === run) this.dispose();
    };
  }

  private gone(run: number): boolean {
    return this.disposed || run !== this.run;
  }

  private publish(next: NotificationListState): void {
    if (!this.disposed) this.setState(next);
  }

  private patch(p: StatePatch): void {
    this.publish(NotificationListState.copyWith(this.state, p));
  }

  async _fetchPage(page: number): Promise<FetchedPage> {
    const body = (await this.client.get(NOTIFICATIONS_PATH, { page, page_size: PAGE_SIZE })).data;
    const items = rowsData(body)
      .filter(isJsonObject)
      .map((m) => NotificationItem.fromApi(m));
    const meta = isJsonObject(body) ? body.meta : undefined;
    const totalPages = isJsonObject(meta) && Number.isInteger(meta.total_pages) ? (meta.total_pages as number) : 1;
    return { items, hasMore: page < totalPages };
  }

  async loadFirst(): Promise<void> {
    const run = this.run;
    this.publish(NotificationListState.loadingState);
    try {
      const first = await this._fetchPage(1);
      if (this.gone(run)) return;
      this.publish(
        Object.freeze({ items: first.items, page: 1, hasMore: first.hasMore, loading: false, loadingMore: false, refreshing: false, error: '' }),
      );
    } catch {
      if (this.gone(run)) return;
      this.publish(NotificationListState.failedState);
    }
  }

  async refresh(): Promise<void> {
    if (this.state.refreshing || this.state.loadingMore) return;
    const run = this.run;
    this.patch({ refreshing: true, error: '' });
    try {
      const first = await this._fetchPage(1);
      if (this.gone(run)) return;
      this.patch({ items: first.items, page: 1, hasMore: first.hasMore, refreshing: false });
    } catch {
      if (this.gone(run)) return;
      this.patch({ refreshing: false });
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (!s.hasMore || s.loadingMore || s.loading || s.refreshing) return;
    const run = this.run;
    this.patch({ loadingMore: true });
    const next = s.page + 1;
    try {
      const more = await this._fetchPage(next);
      if (this.gone(run)) return;
      this.patch({ items: [...this.state.items, ...more.items], page: next, hasMore: more.hasMore, loadingMore: false });
    } catch {
      if (this.gone(run)) return;
      this.patch({ loadingMore: false });
    }
  }

  async markRead(id: string): Promise<void> {
    const item = this.state.items.find((it) => it.id === id);
    if (!item || item.isRead) return;
    const read = withRead(this.state.items, id, true);
    if (read) this.patch({ items: read });
    this.onChanged();
    const run = this.run;
    try {
      await this.client.post(notificationReadPath(id));
    } catch {
      if (this.gone(run)) return;
      const unread = withRead(this.state.items, id, false);
      if (!unread) return;
      this.patch({ items: unread });
      this.onChanged();
    }
  }

  /**
   * True after the server marked all read, or at once when nothing loaded is unread and no
   * further page exists (a further page may hold unread messages, so the request goes out).
   */
  async markAllRead(): Promise<boolean> {
    const s = this.state;
    if (!s.loading && !s.hasMore && s.items.every((it) => it.isRead)) return true;
    // Any answer counts as done; a lost one is done when nothing is left unread.
    const done = await sentOrReadBack(
      async () => {
        await this.client.post(NOTIFICATIONS_READ_ALL_PATH);
        return true;
      },
      async () => (await readUnreadCount(this.client)) === 0,
    );
    if (!done) return false;
    this.patch({ items: this.state.items.map((it) => (it.isRead ? it : Object.freeze({ ...it, isRead: true }))) });
    this.onChanged();
    return true;
  }
}

/**
 * The message list of one store, its count refetched on every change; the screen calls
 * `start` when it shows the list and the answer when it goes. A store switch makes a new one.
 */
export function notificationListProvider(
  c: { readonly apiClient: ApiClient; readonly queryClient: QueryClient },
  activeStoreId: string | null,
): NotificationListNotifier {
  void activeStoreId; // part of the identity: the screen builds one per store
  return new NotificationListNotifier(c.apiClient, () => void invalidateUnreadCount(c.queryClient));
}
