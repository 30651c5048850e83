// What the top-up and the withdrawal ask of the ledger screen that hosts them: one money
// operation at a time (the busy flag), its snack bar, its poll timer and its reads.
import type { JsonMap } from '../../../shared/json_text';
import type { FinanceScope } from '../../providers/finance_provider';
import type { AlipaySdk } from '../../../platform/alipay_sdk';

export const MONEY_BUSY_TEXT = '上笔资金操作处理中，请稍候再试';

/** A running periodic timer the host may cancel. */
export interface PollTimer {
  cancel(): void;
}

export interface MoneyHost {
  /** False once the screen is gone: every step after a wait checks it. */
  isMounted(): boolean;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** A 4 s snack bar on the screen's messenger. */
  snack(text: string): void;
  /** Cancels the timer held before and keeps this one (or none); the screen's end cancels it. */
  setPollTimer(timer: PollTimer | null): void;
  /** The headquarters account now (a read, not a subscription); undefined while loading or failed. */
  readHqAccount(): JsonMap | undefined;
  /** The finance summary now; undefined before it loaded. */
  readSummary(): JsonMap | undefined;
}

export type MoneyScope = FinanceScope & { readonly alipay: AlipaySdk };

/** Runs `work` under the busy flag; the flag is cleared after, while the screen is shown. */
export async function underBusy(host: MoneyHost, work: () => Promise<void>): Promise<void> {
  host.setBusy(true);
  try {
    await work();
  } finally {
    if (host.isMounted()) host.setBusy(false);
  }
}
