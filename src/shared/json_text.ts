/** The text of any value: "" for none, JSON for objects and lists. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return value.toString();
    case 'function':
      return '[function]';
    default:
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return Object.prototype.toString.call(value);
      }
  }
}

/** A decoded JSON object: the one name for it in the app. */
export type JsonMap = Record<string, unknown>;

/** A decoded JSON map (not a list, not null). */
export const isJsonObject = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
