// What the create-order screen makes of a quote, a prompt's answer, a paste and the opening
// query; pure, so each rule is tested as a table.
import { MoneyRules } from '../../../shared/models/contract_tables';
import { parseDecimalText, wholeDigits } from '../../../shared/money';
import { textOf, type JsonMap } from '../../../shared/json_text';
import type { CreateOrderQuery } from '../../routes';
import { asNum } from '../../core/json_readers';
import { fmtMoney, fmtMoneyRaw } from '../../core/formatters';
import { MOBILE, pickRecipientName } from './create_order_rules';
import type { QuoteMap } from './create_order_state';

// The screen's own texts and timings.
export const QUOTE_DEBOUNCE_MS = 600;

export const CREATE_TEXTS = Object.freeze({
  overdue: '账户欠款中，请先到「结算」充值恢复发单',
  sentTitle: '发单成功',
  sentMessage: '订单已发出，正在等待骑手接单。\n可在「订单 → 新订单」查看接单进展。',
  scheduleCleared: '已取消预约，将立即派送',
  scheduled: '已预约 ',
  clipboardEmpty: '剪贴板为空',
  pasted: '已粘贴，已自动拆分地址/电话，请核对',
  clipboardFailed: '读取剪贴板失败',
  noAddress: '请先输入客户地址',
  picked: '已选择常用地址',
});

export interface FeeRow {
  readonly label: string;
  readonly amount: string;
  readonly isDiscount: boolean;
}

type FeeSource = { readonly key: string; readonly label: string } | { readonly tip: true; readonly label: string };

const FEE_ORDER: readonly FeeSource[] = [
  { key: 'per_order', label: '基础配送费' },
  { key: 'zone', label: '区域一口价' },
  { key: 'distance', label: '距离加价' },
  { key: 'time', label: '时段附加' },
  { key: 'weight', label: '重量费' },
  { key: 'urgent_fee', label: '加急费' },
  { key: 'insured_fee', label: '保价费' },
  { key: 'heat_fee', label: '高峰费' },
  { key: 'weather_fee', label: '天气附加' },
  { tip: true, label: '小费' },
  { key: 'channel_discount', label: '平台优惠' },
];

const DISCOUNT_KEY = 'channel_discount';

/** The fee card's rows: every value above 0 in the fixed order, "+" before all but the first. */
export function feeRows(quote: QuoteMap | null, tip: number | null): FeeRow[] {
  const raw = quote?.breakdown;
  const breakdown = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Readonly<Record<string, unknown>>) : {};
  const rows: FeeRow[] = [];
  for (const source of FEE_ORDER) {
    const value = 'tip' in source ? (tip ?? 0) : asNum(breakdown[source.key]);
    if (!(value > 0)) continue;
    const isDiscount = 'key' in source && source.key === DISCOUNT_KEY;
    const amount = isDiscount ? `-${fmtMoneyRaw(value)}` : `${rows.length > 0 ? '+' : ''}${fmtMoney(value)}`;
    rows.push({ label: source.label, amount, isDiscount });
  }
  return rows;
}

export interface NumberPrompt {
  readonly title: string;
  readonly hint: string;
  readonly initial: string;
}

export const PROMPTS = Object.freeze({
  cod: { title: '代收款', hint: '货到付款金额（骑手线下返还）', initial: '0' },
  deliveryCode: { title: '收货码', hint: '骑手送达核验码（4-6 位数字）', initial: '' },
  tip: { title: '小费', hint: '给骑手加赏，提升配送优先级（元）', initial: '2' },
  insured: { title: '保价金额', hint: '物品声明价值（元）', initial: '1000' },
} satisfies Record<string, NumberPrompt>);

/** Cash on delivery: only a positive amount; anything else, a cancelled prompt too, clears it. */
export const codOf = (answer: number | null): number | null => (answer !== null && answer > 0 ? answer : null);

/** Tip and insured value: undefined keeps the value (no answer), null clears it. */
export function tipOf(answer: number | null): number | null | undefined {
  if (answer === null) return undefined;
  return answer > 0 ? answer : null;
}

export function insuredOf(answer: number | null): number | null | undefined {
  const v = tipOf(answer);
  return v === undefined || v === null ? v : Math.min(v, MoneyRules.insuredValueCap);
}

/** The whole number nearest the answer (halves away from zero) as digits; "0" or no answer is no code. */
export function deliveryCodeOf(answer: number | null): string | null {
  if (answer === null || !Number.isFinite(answer)) return null;
  const digits = wholeDigits(Math.abs(answer));
  if (digits === '0') return null;
  return answer < 0 ? `-${digits}` : digits;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** M/D HH:mm in local time, month and day without leading zeros (3/7 09:05). */
export const fmtScheduleShort = (d: Date): string =>
  `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;

export interface Prefill {
  readonly address: string;
  readonly name: string;
  readonly phone: string;
}

/** The opening query, trimmed; a blank or missing value fills nothing. */
export function prefillOf(query: CreateOrderQuery): Prefill {
  return { address: (query.addr ?? '').trim(), name: (query.name ?? '').trim(), phone: (query.phone ?? '').trim() };
}

/** A paste: the whole text as the address; the first mobile number and a name only into empty inputs. */
export function pasteFill(text: string, name: string, phone: string): Prefill {
  const found = MOBILE.exec(text)?.[0];
  if (found === undefined) return { address: text, name, phone };
  const nextPhone = phone.trim() === '' ? found : phone;
  const nextName = name.trim() === '' ? (pickRecipientName(text) ?? name) : name;
  return { address: text, name: nextName, phone: nextPhone };
}

export type AddressMenuChoice = 'book' | 'paste';

/** The entry's id as a whole number; none when it has no readable id. */
export function addressIdOf(entry: JsonMap): number | null {
  const raw = entry.id;
  if (raw === undefined || raw === null) return null;
  const n = typeof raw === 'number' ? raw : parseDecimalText(textOf(raw).trim());
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
}

