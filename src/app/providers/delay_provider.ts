// Riders' delay requests: the keyed list, the pending count and the two reviews.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../shared/api_client';
import { asNum } from '../core/json_readers';
import { isRefusedEnvelope, messageOr, objectData, recordData, rowsData } from '../../shared/api_answer';
import { textOf, type JsonMap } from '../../shared/json_text';
import { keyedWrite } from '../../shared/idem_key';
import { containerRunner, orderErrorText, type ClientRunner, type OrderServiceScope } from './orders_provider';
import { DELAY_REQUEST_COUNT_PATH, DELAY_REQUESTS_PATH, delayReviewPath } from '../../shared/api_paths';

/**
 * The store id and the list key follow this prefix, so invalidating the prefix reaches each cached
 * page and status at once.
 */
export const DELAY_REQUESTS_KEY = ['delayRequests'] as const;
export const PENDING_DELAY_COUNT_KEY = ['pendingDelayCount'] as const;

/** The board's and the detail screen's key: the first 100 pending requests. */
export const PENDING_DELAYS_KEY = '1|100|pending';

/** Key "page|page_size|status"; the parts are sent as they are. */
export const delayRequestsProvider = (api: ApiClient, activeStoreId: string | null, key: string) =>
  queryOptions({
    queryKey: [...DELAY_REQUESTS_KEY, activeStoreId, key] as const,
    queryFn: async (): Promise<unknown[]> => {
      const parts = key.split('|');
      // '3' has one part and reads as page 3, size 20, all statuses. '2|20|' has an empty third
      // part, which the check below treats like 'all' by sending no status.
      const status = parts.length > 2 ? (parts[2] ?? '') : 'all';
      const params: JsonMap = { page: parts[0] ?? '', page_size: parts.length > 1 ? parts[1] : '20' };
      if (status !== '' && status !== 'all') params.status = status;
      // An answer that is not a list throws here, so the screen gets an error and not an empty
      // list.
      return rowsData((await api.get(DELAY_REQUESTS_PATH, params)).data);
    },
  });

/**
 * The count does not go stale with age and stays cached without observers, so a review has to
 * invalidate it explicitly.
 */
export const pendingDelayCountProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...PENDING_DELAY_COUNT_KEY, activeStoreId] as const,
    queryFn: async (): Promise<number> => {
      // a record without `pending` has none pending
      const data = recordData((await api.get(DELAY_REQUEST_COUNT_PATH)).data);
      // Cut toward zero: 3.9 counts as 3.
      return Math.trunc(asNum(data.pending));
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });

export interface DelayReviewKey {
  readonly remark: string;
  readonly requestId: string;
}

export interface DelayReviewAnswer {
  /**
   * Set only for an approval whose answer names a time; null for rejections and failures.
   */
  readonly delayUntilText: string | null;
  readonly message: string;
  readonly ok: boolean;
}

/**
 * Approving and rejecting dr-x use mdr-dr-x-approve and mdr-dr-x-reject, so one is not taken for a
 * resend of the other. The remark is not part of the key.
 */
export const _reviewIdemKey = (requestId: string, action: 'approve' | 'reject'): string => `mdr-${requestId}-${action}`;

/**
 * noData also serves as the fallback when a refusal brings no message.
 */
const REVIEW_TEXTS = {
  approve: { accepted: '已通过', noData: '审批失败，请重试' },
  reject: { accepted: '已驳回', noData: '驳回失败，请重试' },
} as const;

/**
 * Shared path of both reviews, which reports failures as an answer with ok false. The order
 * matters: a refusal is recognised first, then missing data, and only an accepted review reaches
 * the invalidation.
 */
async function review(
  c: OrderServiceScope,
  action: 'approve' | 'reject',
  { remark, requestId }: DelayReviewKey,
  via: ClientRunner = containerRunner(c),
): Promise<DelayReviewAnswer> {
  try {
    const res = await via((client) =>
      keyedWrite({
        scope: { fixed: _reviewIdemKey(requestId, action) },
        send: (key) => client.post(delayReviewPath(requestId), { action, remark }, key),
      }),
    );
    // an envelope that names a failure is one, whatever `data` it carries
    if (isRefusedEnvelope(res.data)) return { ok: false, message: messageOr(res.data, REVIEW_TEXTS[action].noData), delayUntilText: null };
    const data = objectData(res.data);
    // An empty object passes this check; only an answer without an object fails.
    if (data === null) return { ok: false, message: REVIEW_TEXTS[action].noData, delayUntilText: null };
    // Both the list and the count change with a review. Awaiting them lets queries in use finish
    // their refetch before the answer is returned.
    await Promise.all([
      c.queryClient.invalidateQueries({ queryKey: [...DELAY_REQUESTS_KEY] }),
      c.queryClient.invalidateQueries({ queryKey: [...PENDING_DELAY_COUNT_KEY] }),
    ]);
    // A rejection ignores the field even when the server sends one.
    const until = action === 'approve' && data.delay_until_text !== undefined && data.delay_until_text !== null;
    return { ok: true, message: REVIEW_TEXTS[action].accepted, delayUntilText: until ? textOf(data.delay_until_text) : null };
  } catch (e) {
    return { ok: false, message: orderErrorText(e), delayUntilText: null };
  }
}

/**
 * Leaving via out passes undefined, so the default runner in review applies.
 */
export const approveDelayRequestAction = (c: OrderServiceScope, key: DelayReviewKey, via?: ClientRunner) =>
  review(c, 'approve', key, via);

export const rejectDelayRequestAction = (c: OrderServiceScope, key: DelayReviewKey, via?: ClientRunner) =>
  review(c, 'reject', key, via);
