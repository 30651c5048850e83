// Money digits (yuan, two decimals, "," thousands) and ledger row amounts.
import { textOf } from './json_text';

export type TxDirection = 'income' | 'expense' | 'unknown';

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** A decimal numeral (no "12abc", no blanks, no hex); null when it is none. */
export function parseDecimalText(text: string): number | null {
  return decimalPattern.test(text) ? Number(text) : null;
}

/** An integer numeral; null when it is none. */
export function parseIntegerText(text: string): number | null {
  return integerPattern.test(text) ? Number(text) : null;
}

/** Inserts "," into the integer part of an unsigned digit text. */
export function insertThousandSeparators(text: string): string {
  const dot = text.indexOf('.');
  const intPart = dot < 0 ? text : text.slice(0, dot);
  const rest = dot < 0 ? '' : text.slice(dot);
  let out = '';
  for (let i = 0; i < intPart.length; i++) {
    if (i > 0 && (intPart.length - i) % 3 === 0) out += ',';
    out += intPart[i];
  }
  return out + rest;
}

// toFixed rounds the stored binary value exactly, but switches to exponent form at 1e21.
function fixedDigits(abs: number, decimals: number): string {
  if (abs < 1e21) return abs.toFixed(decimals);
  const whole = BigInt(abs).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

/** Unsigned digit text of a non-negative finite number rounded to whole units, halves up. */
export function wholeDigits(abs: number): string {
  return fixedDigits(Math.round(abs), 0);
}

export function formatMoneyDigits(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // The sign follows the value, so -0.001 stays "-0.00"; negative zero is zero.
  const digits = insertThousandSeparators(fixedDigits(Math.abs(value), 2));
  return value < 0 ? `-${digits}` : digits;
}

export function parseTxDirection(value: unknown): TxDirection {
  const word = textOf(value).trim().toLowerCase();
  if (word === 'in') return 'income';
  if (word === 'out') return 'expense';
  return 'unknown';
}

function readAmount(amount: unknown): number | null {
  if (typeof amount === 'number') return amount;
  if (amount === null || amount === undefined) return null;
  return parseDecimalText(textOf(amount).trim());
}

/** Signed amount of a ledger row; the sign comes from the direction alone. */
export function formatTxAmount(amount: unknown, direction: TxDirection): string {
  if (direction === 'unknown') return '¥--';
  const value = readAmount(amount);
  if (value === null || !Number.isFinite(value)) return '¥--';
  return `${direction === 'income' ? '+' : '-'}¥${formatMoneyDigits(Math.abs(value))}`;
}

const plainDecimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A typed money amount: digits and one point only, so "1e3" or "0x10" are not amounts. */
export function parseAmountInput(text: string): number | null {
  const t = text.trim();
  return plainDecimalPattern.test(t) ? Number(t) : null;
}

/** The shortest decimal text that keeps one decimal: 100 → "100.0", 12.5 → "12.5". */
export function decimalKeyText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
