// Test controls of the money area: script the next top-up's status answers and the bridge
// ticket's missing fields, and read what the platform holds (top-ups, withdrawals).
import { isObject, ok, type Router } from './http';
import type { SimState } from './state';
import { financeData } from './data/finance';

const texts = (v: unknown): string[] | null =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;

export function registerFinanceControls(router: Router, state: SimState): void {
  // {"topup_statuses":["pending","paid"]} (statuses: pending, paid, rejected, cancelled, fail = 500;
  // the last one repeats), {"bridge_missing":["ticket"]}
  router.on('POST', 'finance/script', (req) => {
    const b = isObject(req.body) ? req.body : {};
    const script = financeData(state).script;
    const statuses = texts(b.topup_statuses);
    if (statuses) script.nextTopupStatuses = statuses;
    const missing = texts(b.bridge_missing);
    if (missing) script.bridgeMissing = missing;
    return ok({ ...script });
  });
  router.on('GET', 'finance/topups', () => ok(financeData(state).topups));
  router.on('GET', 'finance/withdrawals', () =>
    ok(financeData(state).withdrawals.filter((w) => !w.withdrawal_no.startsWith('WD2026'))),
  );
}
