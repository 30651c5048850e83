// Pure readers of the monthly statement: the month arithmetic, the equation's texts with U+2212,
// the credit bar and the by-type rows.
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';
import { transactionTypeText } from '../../../shared/models/contract_tables';
import { asNum, numOrNull } from '../../core/json_readers';
import { countOrDash, fmtMoney, fmtMoneyRaw, NO_FIGURE } from '../../core/formatters';

export const MINUS = '\u2212';

/** The first day of a month, local time. */
export interface YearMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

export const monthOf = (d: Date): YearMonth => ({ year: d.getFullYear(), month: d.getMonth() + 1 });

export const monthParam = (m: YearMonth): string => `${m.year}-${String(m.month).padStart(2, '0')}`;

const index = (m: YearMonth) => m.year * 12 + (m.month - 1);

export const isSameMonth = (a: YearMonth, b: YearMonth): boolean => index(a) === index(b);

/** The month `delta` away, or null when it would pass the current month. */
export function shiftMonth(m: YearMonth, delta: number, now: YearMonth): YearMonth | null {
  const i = index(m) + delta;
  if (i > index(now)) return null;
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
}

/** Numbers read leniently; absent or null is 0. */
export const n = (data: JsonMap, key: string): number => asNum(data[key]);

export const signed = (value: number, sign: string): string => `${sign}${fmtMoneyRaw(Math.abs(value))}`;

export interface EquationRow {
  readonly label: string;
  readonly text: string;
  readonly tone: 'title' | 'success' | 'danger';
  readonly bold?: boolean;
}

/** A row of a figure the statement carries; "--" in the title colour when it does not. */
function figureRow(label: string, value: unknown, shown: (v: number) => Pick<EquationRow, 'text' | 'tone'>, bold?: true): EquationRow {
  const v = numOrNull(value);
  const row: EquationRow = v === null ? { label, text: NO_FIGURE, tone: 'title' } : { label, ...shown(v) };
  return bold ? { ...row, bold } : row;
}

export function equationRows(data: JsonMap): EquationRow[] {
  return [
    figureRow('期初余额', data.opening_balance, (o) => ({ text: o < 0 ? signed(o, MINUS) : fmtMoneyRaw(o), tone: 'title' })),
    figureRow('本期收入', data.period_inflow, (i) => ({ text: signed(i, '+'), tone: 'success' })),
    figureRow('本期支出', data.period_outflow, (u) => ({ text: signed(u, MINUS), tone: 'title' })),
    figureRow('本期净额', data.period_net, (net) => ({ text: signed(net, net >= 0 ? '+' : MINUS), tone: net >= 0 ? 'success' : 'danger' })),
    figureRow('期末余额', data.closing_balance, (c) => ({ text: c < 0 ? signed(c, MINUS) : fmtMoneyRaw(c), tone: c < 0 ? 'danger' : 'title' }), true),
  ];
}

/** The line under the equation: only for the JSON values true and false. */
export function consistencyLine(data: JsonMap): { ok: boolean; text: string } | null {
  const a = n(data, 'actual_balance');
  const c = n(data, 'closing_balance');
  if (data.consistent === true) return { ok: true, text: `与账面余额一致（${fmtMoney(a)}）` };
  if (data.consistent === false) {
    return {
      ok: false,
      text: `⚠ 与账面不一致：账上实际 ${fmtMoney(a)}，差额 ${fmtMoney(Math.abs(a - c))}。说明有绕过流水表的余额变动，请联系技术排查。`,
    };
  }
  return null;
}

export interface CreditView {
  readonly limit: number;
  readonly available: number;
  readonly frozen: number;
  /** The used share and its text, only with a credit line. */
  readonly bar: { readonly share: number; readonly danger: boolean; readonly text: string } | null;
}

export function creditView(data: JsonMap): CreditView | null {
  const limit = n(data, 'credit_limit');
  const available = n(data, 'available_credit');
  const frozen = n(data, 'frozen_balance');
  if (limit <= 0 && frozen <= 0) return null;
  let bar = null;
  if (limit > 0) {
    const share = Math.min(1, Math.max(0, 1 - available / limit));
    // halves up; the fixed text keeps 0.85 × 100 from reading as 84.99…
    const pct = Math.floor(Number((share * 100).toFixed(6)) + 0.5);
    bar = { share, danger: share > 0.8, text: `已用 ${pct}%` };
  }
  return { limit, available, frozen, bar };
}

export interface ByTypeRow {
  readonly label: string;
  readonly count: string;
  readonly amount: string;
  readonly income: boolean;
}

/** null when the month had no movements (absent, empty, or not a list). */
export function byTypeRows(data: JsonMap): ByTypeRow[] | null {
  const list = data.by_type;
  if (!Array.isArray(list) || list.length === 0) return null;
  // a stable sort keeps equal amounts in the server's order
  return (list as unknown[])
    .filter(isJsonObject)
    .map((r) => ({ r, a: asNum(r.amount) }))
    .sort((x, y) => Math.abs(y.a) - Math.abs(x.a))
    .map(({ r, a }) => ({
      label: transactionTypeText(textOf(r.type)),
      count: `${countOrDash(r.count)} 笔`,
      amount: `${a >= 0 ? '+' : '-'}${fmtMoney(Math.abs(a))}`,
      income: a >= 0,
    }));
}

export const scopeNote = (data: JsonMap): string =>
  textOf(data.account_scope) === 'brand_pool'
    ? '本店资金记在品牌总部账户，账单反映的是总部池的收支；门店自身的充值/提现请在「连锁门店」里看。'
    : '本店使用自有账户，账单只含本店的资金变动。';
