// Compensation for late deliveries: the order's eligibility and the merchant's request.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../shared/api_client';
import { isRefusedEnvelope, messageOr, objectData, recordData } from '../../shared/api_answer';
import { isJsonObject, textOf, type JsonMap } from '../../shared/json_text';
import { keyedWrite } from '../../shared/idem_key';
import { clientRunner, containerRunner, orderErrorText, type ClientRunner, type OrderServiceScope } from './orders_provider';
import { COMPENSATION_ELIGIBILITY_PATH, COMPENSATION_REQUESTS_PATH } from '../../shared/api_paths';

/**
 * Prefix of the eligibility query keys. The submit invalidates by this prefix alone, so it reaches
 * the cached entries of whichever store and order.
 */
export const COMPENSATION_ELIGIBILITY_KEY = ['compensationEligibility'] as const;

export interface CompensationEligibility {
  /**
   * A shallow copy of the server's object; its fields keep the server's names and are not checked
   * here.
   */
  readonly activeRequest: JsonMap | null;
  readonly eligible: boolean;
  readonly maxAmount: number;
  readonly overdueMinutes: number;
  readonly reason: string | null;
  readonly suggestedAmount: number;
}

/** JSON numbers only: a numeric text reads 0. */
export const _num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The record of the server's `data`; none when `overdue_minutes` is present but no number. */
export function readEligibility(data: JsonMap): CompensationEligibility | null {
  const overdue = data.overdue_minutes;
  // Absent and null go on and read 0 below. Without this check a text such as '35' would also
  // become 0 and could stand beside eligible true as if nothing were overdue.
  if (overdue !== undefined && overdue !== null && (typeof overdue !== 'number' || !Number.isFinite(overdue))) return null;
  return {
    activeRequest: isJsonObject(data.active_request) ? { ...data.active_request } : null,
    eligible: data.eligible === true,
    maxAmount: _num(data.max_amount),
    overdueMinutes: typeof overdue === 'number' ? Math.trunc(overdue) : 0,
    reason: data.reason === undefined || data.reason === null ? null : textOf(data.reason),
    suggestedAmount: _num(data.suggested_amount),
  };
}

/** Keyed by the active store and the order; any failure or odd answer is none. */
export const compensationEligibilityProvider = (
  api: ApiClient,
  activeStoreId: string | null,
  orderId: string,
  via: ClientRunner = clientRunner(api),
) =>
  queryOptions({
    queryKey: [...COMPENSATION_ELIGIBILITY_KEY, activeStoreId, orderId] as const,
    queryFn: async (): Promise<CompensationEligibility | null> => {
      try {
        const res = await via((client) => client.get(COMPENSATION_ELIGIBILITY_PATH, { order_id: orderId }));
        // recordData throws on an answer without a readable record; inside the try that becomes
        // null like a failed request.
        return readEligibility(recordData(res.data));
      } catch {
        // The query settles as a success holding null, so a screen gets no error state to show.
        return null;
      }
    },
    gcTime: 0,
  });

export interface CompensationArgs {
  readonly expected: number | null;
  readonly orderId: string;
  readonly reason: string;
}

export interface CompensationResult {
  readonly message: string;
  readonly ok: boolean;
}

/**
 * Amount and reason are not part of the key: a repeated or corrected submit for ord-s-006 is again
 * mco-ord-s-006.
 */
export const compensationIdemKey = (orderId: string): string => `mco-${orderId}`;

/** Never throws: every failure is `ok` false with its text. */
export async function submitCompensationAction(
  c: OrderServiceScope,
  { expected, orderId, reason }: CompensationArgs,
  via: ClientRunner = containerRunner(c),
): Promise<CompensationResult> {
  const body: JsonMap = { order_id: orderId, reason };
  // Only null leaves the field out; an expected amount of 0 is still sent.
  if (expected !== null) body.expected_amount = expected;
  try {
    const res = await via((client) =>
      keyedWrite({
        scope: { fixed: compensationIdemKey(orderId) },
        send: (key) => client.post(COMPENSATION_REQUESTS_PATH, body, key),
      }),
    );
    // an envelope that names a failure is one, whatever `data` it carries
    if (isRefusedEnvelope(res.data)) return { message: messageOr(res.data, '提交失败，请重试'), ok: false };
    // Success needs an object in data. With null the submit counts as failed and the cached
    // eligibility is left alone.
    if (objectData(res.data) === null) return { message: '提交失败，请重试', ok: false };
    // The await also covers the refetch of eligibility queries in use, so a mounted card has read
    // the order again by the time the success message is returned.
    await c.queryClient.invalidateQueries({ queryKey: [...COMPENSATION_ELIGIBILITY_KEY] });
    return { message: '已提交，等待平台核定', ok: true };
  } catch (e) {
    // Rejections from the runner, the keyed write and the client end here as text, which is what
    // lets callers skip a try of their own.
    return { message: _apiError(e), ok: false };
  }
}

export const _apiError = orderErrorText;
