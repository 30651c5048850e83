// Sending the confirmed slips: candidates in ascending order, one order at a time, each under
// a key that is kept while its order got no answer and its body is unchanged.
import { IdemKeyHolder, keyedWrite } from '../../../shared/idem_key';
import type { JsonMap } from '../../../shared/json_text';
import { oneClickCreateOutcome, type OrderServiceScope, type PhotoOrderOutcome } from '../../providers/orders_provider';
import { hasAddress, OcrResults, type OcrResult } from './ocr_result';

export const NO_READY_TEXT = '选中的订单没有可直发的，请取消勾选「仅直发」后再试';

/** The selected indexes in ascending order; with `onlyReady` only results with an address. */
export function batchCandidates(selected: ReadonlySet<number>, results: readonly OcrResult[], onlyReady: boolean): number[] {
  return [...selected].sort((a, b) => a - b).filter((i) => results[i] !== undefined && (!onlyReady || hasAddress(results[i])));
}

/** N, R and S of the band and the bottom bar. */
export function batchCounts(results: readonly OcrResult[], selected: ReadonlySet<number>): { n: number; r: number; s: number } {
  return { n: results.length, r: results.filter(hasAddress).length, s: selected.size };
}

/**
 * An order whose answers were all lost may exist: it is no failure, and its resend under the
 * same key is what tells, so the summary says so instead of counting it failed.
 */
export function batchSummary(sent: number, failed: number, unknown = 0): string {
  if (unknown > 0) {
    const refused = failed > 0 ? `，失败 ${failed} 单` : '';
    return `成功 ${sent} 单${refused}，${unknown} 单未收到答复（可能已发出；仍保持勾选，再点提交按原单核对，不会重复下单）`;
  }
  return failed > 0
    ? `成功 ${sent} 单，失败 ${failed} 单（失败的仍保持勾选，可直接再点提交重试）`
    : `已发出 ${sent} 单（送达后计价）`;
}

/**
 * A lost answer may mean the order exists: its resend must carry the same key, so the server
 * replays it instead of making a second order. An answer, or an edit, ends the key.
 */
export class BatchKeys {
  private readonly held = new Map<number, IdemKeyHolder>();

  /** Sends the order of card `index` under the key held for its body. */
  send(index: number, body: JsonMap, send: (key: string) => Promise<PhotoOrderOutcome>): Promise<PhotoOrderOutcome> {
    let holder = this.held.get(index);
    if (!holder) {
      holder = new IdemKeyHolder(`merchant.order.photo.${index}`);
      this.held.set(index, holder);
    }
    return keyedWrite({ scope: { holder, owner: '', fingerprint: JSON.stringify(body) }, send, ends: (o) => o.kind !== 'noAnswer' });
  }
}

export interface BatchResult {
  readonly sent: number[];
  /** Refused by the server. */
  readonly failed: number[];
  /** No answer came, also to the client's resends under the same key: the order may exist. */
  readonly unknown: number[];
}

/** Sends the candidates in turn; answers null when the screen went away during the run. */
export async function sendBatch(
  c: OrderServiceScope,
  results: readonly OcrResult[],
  candidates: readonly number[],
  keys: BatchKeys,
  alive: () => boolean,
): Promise<BatchResult | null> {
  const sent: number[] = [];
  const failed: number[] = [];
  const unknown: number[] = [];
  for (const i of candidates) {
    const body = OcrResults.toOrderData(results[i]!);
    const outcome = await keys.send(i, body, (key) => oneClickCreateOutcome(c, body, key));
    if (!alive()) return null;
    (outcome.kind === 'sent' ? sent : outcome.kind === 'noAnswer' ? unknown : failed).push(i);
  }
  return { sent, failed, unknown };
}
