// Lenient readers of the server's JSON values: they never fail.
import { isJsonObject, textOf, type JsonMap } from '../../shared/json_text';
import { parseDecimalText, parseIntegerText } from '../../shared/money';

/** A number unchanged; any other value's trimmed text as an integer or decimal numeral; else 0. */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  return parseIntegerText(text) ?? parseDecimalText(text) ?? 0;
}

/** A number, or a numeral text read as one; none for anything else (absent, "abc", NaN). */
export function numOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return parseIntegerText(text) ?? parseDecimalText(text);
}

/** The value's text; "" for none. */
export function asString(value: unknown): string {
  return textOf(value);
}

/** The object items of a list as string-keyed copies, in order; [] for anything but a list. */
export function asMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const maps: JsonMap[] = [];
  for (const item of value as unknown[]) {
    if (isJsonObject(item)) {
      maps.push({ ...item });
    }
  }
  return maps;
}
