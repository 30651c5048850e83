// The create-order form's value: everything but the plain text of its fields. Replaced
// whole on every change, compared by value; the fee quote inside it is frozen.
import type { JsonMap } from '../../../shared/json_text';

/** The server's fee quote as the form holds it: read-only all the way down. */
export type QuoteMap = Readonly<JsonMap>;

export interface CreateOrderState {
  /** On: pickup at the typed address, delivery to the store. */
  readonly fetchMode: boolean;
  readonly merchantId: string | null;
  readonly storeAddress: string;
  readonly storeLat: number | null;
  readonly storeLng: number | null;
  readonly storePhone: string;
  /** Coordinates of the typed (customer's) address. */
  readonly addrLat: number | null;
  readonly addrLng: number | null;
  readonly urgent: boolean;
  readonly insuredValue: number | null;
  /** Local pickup time; none means now. */
  readonly scheduledAt: Date | null;
  readonly tip: number | null;
  readonly codAmount: number | null;
  readonly deliveryCode: string | null;
  readonly pricingResult: QuoteMap | null;
  readonly isSubmitting: boolean;
  readonly isLocating: boolean;
  readonly formError: string | null;
}

/** The fields in their declared order; equality walks them in this order. */
export const CREATE_ORDER_FIELDS = Object.freeze([
  'fetchMode',
  'merchantId',
  'storeAddress',
  'storeLat',
  'storeLng',
  'storePhone',
  'addrLat',
  'addrLng',
  'urgent',
  'insuredValue',
  'scheduledAt',
  'tip',
  'codAmount',
  'deliveryCode',
  'pricingResult',
  'isSubmitting',
  'isLocating',
  'formError',
] as const satisfies readonly (keyof CreateOrderState)[]);

/** The one initial value every build starts from. */
export const initialCreateOrderState: CreateOrderState = Object.freeze({
  fetchMode: false,
  merchantId: null,
  storeAddress: '',
  storeLat: null,
  storeLng: null,
  storePhone: '',
  addrLat: null,
  addrLng: null,
  urgent: false,
  insuredValue: null,
  scheduledAt: null,
  tip: null,
  codAmount: null,
  deliveryCode: null,
  pricingResult: null,
  isSubmitting: false,
  isLocating: false,
  formError: null,
});

/** Deep equality of decoded JSON values: maps by key set, lists in order. */
export function jsonValueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => jsonValueEquals(x, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const mb = b as JsonMap;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(mb, k) && jsonValueEquals((a as JsonMap)[k], mb[k]));
}

export function createOrderStateEquals(a: CreateOrderState, b: CreateOrderState): boolean {
  if (a === b) return true;
  return CREATE_ORDER_FIELDS.every((f) => {
    const x = a[f];
    const y = b[f];
    if (f === 'pricingResult') return jsonValueEquals(x, y);
    if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
    return Object.is(x, y);
  });
}

function deepFrozenCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze((value as unknown[]).map(deepFrozenCopy));
  if (typeof value === 'object' && value !== null) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = deepFrozenCopy(v);
    return Object.freeze(out);
  }
  return value;
}

/** A frozen copy of a quote, so nobody can change the one the form shows. */
export const frozenQuote = (answer: Readonly<JsonMap>): QuoteMap => deepFrozenCopy(answer) as QuoteMap;

/** The next state: the given fields replaced, all others copied. */
export function copyCreateOrderState(s: CreateOrderState, patch: Partial<CreateOrderState>): CreateOrderState {
  const next = { ...s, ...patch };
  if (patch.scheduledAt) next.scheduledAt = new Date(patch.scheduledAt.getTime());
  return Object.freeze(next);
}
