// The state of the delay review screen: the paged requests of one filter and the one
// review that may run at a time.
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';
import { ObservableStore } from '../../../shared/observable_store';
import { PagedListController } from '../../../shared/paged_list_controller';
import { apiClientProvider, type AppContainer } from '../../container';
import { selectActiveStoreId } from '../../providers/auth_provider';
import {
  approveDelayRequestAction,
  delayRequestsProvider,
  PENDING_DELAY_COUNT_KEY,
  rejectDelayRequestAction,
  type DelayReviewAnswer,
} from '../../providers/delay_provider';
import { _fmtCn } from './delay_review_texts';

/**
 * Also decides whether more pages follow: a page of 20 maps sets hasMore, one of 19 ends the list.
 */
export const DELAY_PAGE_SIZE = 20;

export type DelayFilter = 'pending' | 'all';

export interface RemarkPrompt {
  readonly title: string;
  readonly confirmText: string;
  readonly hint: string;
  readonly note?: string;
  readonly danger?: boolean;
  readonly required?: boolean;
}

/** The dialogs and messages the review flow asks of the screen. */
export interface DelayReviewUi {
  /** The trimmed text, or null when cancelled. */
  promptRemark(prompt: RemarkPrompt): Promise<string | null>;
  /**
   * Approval goes on only with true; false and null both stop it.
   */
  confirmApprove(): Promise<boolean | null>;
  say(text: string, ok: boolean): void;
  isMounted(): boolean;
}

export interface DelayReviewState {
  readonly filter: DelayFilter;
  /**
   * The request whose answer is being sent. It stays null while the dialogs are open, and any id
   * here blocks a second review.
   */
  readonly reviewingId: string | null;
}

export class DelayReviewScreen extends ObservableStore<DelayReviewState> {
  readonly paged: PagedListController<JsonMap>;

  constructor(
    private readonly container: AppContainer,
    private readonly ui: DelayReviewUi,
  ) {
    super({ filter: 'pending', reviewingId: null });
    // The loader reads the store id and filter when a page is asked for, not when the screen is
    // built. Page 1 of the initial filter gives the key "1|20|pending".
    this.paged = new PagedListController<JsonMap>(async (page) => {
      const api = apiClientProvider(container);
      const storeId = selectActiveStoreId(container.authNotifier().getState());
      const key = `${page}|${DELAY_PAGE_SIZE}|${this.getState().filter}`;
      // Read once per page, never watched: the list pages itself.
      const items = (await container.queryClient.fetchQuery({ ...delayRequestsProvider(api, storeId, key), staleTime: 0 })).filter(isJsonObject);
      // Shallow copies, so a field set on a listed row does not reach the object held in the query
      // cache.
      return { items: items.map((m) => ({ ...m })), hasMore: items.length >= DELAY_PAGE_SIZE };
    }, DELAY_PAGE_SIZE);
  }

  setFilter(filter: DelayFilter): void {
    if (filter === this.getState().filter) return;
    // The filter must be in the state before load() runs, because the loader builds its key from
    // it.
    this.setState({ ...this.getState(), filter });
    void this.paged.load();
  }

  /**
   * Gives the id to review, or null when the request has no id or another review is running.
   */
  private canStart(request: JsonMap): string | null {
    const id = textOf(request.id);
    return id === '' || this.getState().reviewingId !== null ? null : id;
  }

  async approve(request: JsonMap): Promise<void> {
    const id = this.canStart(request);
    if (id === null) return;
    const remark = await this.ui.promptRemark({
      title: '通过延时申请',
      note: `拟定新时限 ${_fmtCn(request.proposed_until)}（拟定，实际以通过时重算为准）。`,
      hint: '审核备注（可留空）',
      confirmText: '下一步',
    });
    // An empty remark passes, as the note is optional; null means cancelled. The mounted check is
    // repeated after each dialog, since the screen may close while one is open.
    if (remark === null || !this.ui.isMounted()) return;
    if ((await this.ui.confirmApprove()) !== true || !this.ui.isMounted()) return;
    await this.review(id, () => approveDelayRequestAction(this.container, { remark, requestId: id }), (a) =>
      a.delayUntilText !== null && a.delayUntilText !== '' ? `已通过，新承诺时限 ${a.delayUntilText}` : '已通过',
    );
  }

  async reject(request: JsonMap): Promise<void> {
    const id = this.canStart(request);
    if (id === null) return;
    const reason = await this.ui.promptRemark({
      title: '驳回延时申请',
      hint: '驳回理由（必填）',
      confirmText: '确认驳回',
      required: true,
      danger: true,
    });
    if (reason === null || !this.ui.isMounted()) return;
    await this.review(id, () => rejectDelayRequestAction(this.container, { remark: reason, requestId: id }), () => '已驳回');
  }

  private async review(id: string, send: () => Promise<DelayReviewAnswer>, acceptedText: (a: DelayReviewAnswer) => string): Promise<void> {
    // Checked again: another review may have started while the dialogs were open.
    if (this.getState().reviewingId !== null) return;
    // No await lies between the check above and this line, so two reviews cannot both get past it.
    this.setState({ ...this.getState(), reviewingId: id });
    try {
      const answer = await send();
      if (!this.ui.isMounted()) return;
      this.ui.say(answer.ok ? acceptedText(answer) : answer.message, answer.ok);
      // Awaited inside the try, so reviewingId stays set until the list has reloaded. A refused
      // answer shows its message and reloads nothing.
      if (answer.ok) await this.refreshAfterReview();
    } finally {
      // Runs on success, refusal and a thrown error, which still reaches the caller. The state is
      // read afresh to keep a filter chosen during the request.
      this.setState({ ...this.getState(), reviewingId: null });
    }
  }

  private async refreshAfterReview(): Promise<void> {
    // The key matches as a prefix, so longer keys that begin with it are invalidated too.
    await this.container.queryClient.invalidateQueries({ queryKey: [...PENDING_DELAY_COUNT_KEY] });
    await this.paged.load();
  }

  dispose(): void {
    this.paged.dispose();
  }
}
