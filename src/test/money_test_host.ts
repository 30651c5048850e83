// A ledger screen stand-in for the money flows' tests: it records snack bars, the busy flag
// and the poll timer, and can be "left" like a closed screen.
import type { JsonMap } from '../shared/json_text';
import type { MoneyHost, PollTimer } from '../app/pages/billing/money_host';

export interface TestHost extends MoneyHost {
  readonly snacks: string[];
  readonly busyLog: boolean[];
  hq: JsonMap | undefined;
  summary: JsonMap | undefined;
  busy: boolean;
  timer: PollTimer | null;
  /** The screen goes: its poll is cancelled and later steps see it unmounted. */
  leave(): void;
}

export function testHost(init: { hq?: JsonMap; summary?: JsonMap } = {}): TestHost {
  let mounted = true;
  const host: TestHost = {
    snacks: [],
    busyLog: [],
    hq: init.hq,
    summary: init.summary,
    busy: false,
    timer: null,
    isMounted: () => mounted,
    isBusy: () => host.busy,
    setBusy: (busy) => {
      host.busy = busy;
      host.busyLog.push(busy);
    },
    snack: (text) => host.snacks.push(text),
    setPollTimer: (timer) => {
      host.timer?.cancel();
      host.timer = timer;
    },
    readHqAccount: () => host.hq,
    readSummary: () => host.summary,
    leave: () => {
      mounted = false;
      host.timer?.cancel();
      host.timer = null;
    },
  };
  return host;
}
