// Sending the confirmed slips: candidates in ascending order, one order at a time, each under
// a key that is kept while its order got no answer and its body is unchanged.
import { IdemKeyHolder } from '../../../shared/idem_key';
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

export function batchSummary(sent: number, failed: number): string {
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

  keyFor(index: number, body: unknown): string {
    let holder = this.held.get(index);
    if (!holder) {
      holder = new IdemKeyHolder(`merchant.order.photo.${index}`);
      this.held.set(index, holder);
    }
    return holder.keyFor('', JSON.stringify(body));
  }

  settle(index: number, outcome: PhotoOrderOutcome): void {
    if (outcome.kind !== 'noAnswer') this.held.get(index)?.clear();
  }
}

export interface BatchResult {
  readonly sent: number[];
  readonly failed: number[];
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
  for (const i of candidates) {
    const body = OcrResults.toOrderData(results[i]!);
    const outcome = await oneClickCreateOutcome(c, body, keys.keyFor(i, body));
    keys.settle(i, outcome);
    if (!alive()) return null;
    (outcome.kind === 'sent' ? sent : failed).push(i);
  }
  return { sent, failed };
}
