// Readers of the contract documents shared with the server. The documents stay
// JSON texts in the bundle and are decoded once, at first use.
import { isJsonObject as isObject, textOf, type JsonMap } from '../json_text';
import orderStatusesText from './order_statuses.json?raw';
import uiGroupsText from './ui_groups.json?raw';
import moneyRulesText from './money_rules.json?raw';
import transactionTypesText from './transaction_types.json?raw';

/**
 * Runs build on the first call and hands the stored value to later callers. The separate flag
 * means that even an undefined result is kept. It is set after build returns, so when build
 * throws, nothing is stored and the next call tries again.
 */
function once<T>(build: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = build();
      done = true;
    }
    return value;
  };
}

/**
 * Parses the whole text on each call, so callers stay inside a once() builder. A root that is not
 * an object and a key that is absent both leave body undefined and end in the same error.
 */
function section(text: string, key: string): JsonMap {
  const doc: unknown = JSON.parse(text);
  const body = isObject(doc) ? doc[key] : undefined;
  if (!isObject(body)) throw new Error(`contract document without "${key}"`);
  return body;
}

/**
 * One bad item fails the whole list, so a table is either complete or not built at all.
 */
function objectList(body: JsonMap, key: string): JsonMap[] {
  const list = body[key];
  if (!Array.isArray(list)) throw new Error(`contract document without a "${key}" list`);
  return list.map((item) => {
    if (!isObject(item)) throw new Error(`contract "${key}" item is not an object`);
    return item;
  });
}

/**
 * An absent field throws like one of the wrong type, but an empty string passes.
 */
function text(item: JsonMap, key: string): string {
  const value = item[key];
  if (typeof value !== 'string') throw new Error(`contract item field "${key}" is not text`);
  return value;
}

// ---- order statuses ----

const orderStatusZhMap = once(() => {
  const items = objectList(section(orderStatusesText, 'order_statuses'), 'items');
  // When two items share a code, the later one wins, as the Map constructor overwrites earlier
  // entries.
  return new Map(items.map((item) => [text(item, 'code'), text(item, 'zh')] as const));
});

/** Status code → Chinese text. */
export function orderStatusZh(): ReadonlyMap<string, string> {
  return orderStatusZhMap();
}

export function orderStatusText(code: unknown): string {
  // A code that is not a string skips the lookup and gets the same fallback as an unregistered
  // one. Because of ??, an empty text in the table would be returned as it is.
  return (typeof code === 'string' ? orderStatusZhMap().get(code) : undefined) ?? '未知状态';
}

function hasStamp(order: Readonly<JsonMap>, key: string): boolean {
  const value = order[key];
  return textOf(value) !== '';
}

/** Step of an order on the five-step progress line; 0 when none applies. */
export function orderStatusProgressNode(
  status: unknown,
  order: Readonly<JsonMap>,
): number {
  switch (status) {
    case 'created':
      return 1;
    case 'accepted':
      // The arrival stamp counts even while the status still says accepted, so such an order
      // stands at step 3 instead of 2.
      return hasStamp(order, 'arrived_at') ? 3 : 2;
    case 'arrived':
      return 3;
    case 'picked_up':
      return 4;
    case 'delivered':
      return 5;
    case 'cancelled':
      // The stamps are tested from the latest step back to the earliest, so a cancelled order
      // stays at the furthest step it reached. With accepted_at and picked_up_at both set the
      // result is 4; testing accepted_at first would give 2.
      if (hasStamp(order, 'delivered_at')) return 5;
      if (hasStamp(order, 'picked_up_at')) return 4;
      if (hasStamp(order, 'arrived_at')) return 3;
      if (hasStamp(order, 'accepted_at')) return 2;
      // Cancelled without any of these stamps gives 0, not the 1 of a created order.
      return 0;
    default:
      return 0;
  }
}

const mealEditableStatuses: ReadonlySet<string> = new Set(['created', 'accepted', 'arrived']);

export const OrderStatus = {
  /** Statuses in which the merchant may still mark the meal ready or not ready. */
  isMealEditable(status: unknown): boolean {
    return typeof status === 'string' && mealEditableStatuses.has(status);
  },
} as const;

// ---- tab groups ----

export interface UiGroup {
  readonly id: string;
  readonly label: string;
  readonly [key: string]: unknown;
}

/**
 * The spread comes first, so the checked id and label replace the raw ones while other fields pass
 * through untouched. Callers share this one cached array.
 */
const uiGroupList = once((): readonly UiGroup[] =>
  objectList(section(uiGroupsText, 'ui_groups'), 'groups').map((item) => ({
    ...item,
    id: text(item, 'id'),
    label: text(item, 'label'),
  })),
);

const uiGroupLabels = once(() => new Map(uiGroupList().map((g) => [g.id, g.label] as const)));

export class UiGroups {
  static get all(): readonly UiGroup[] {
    return uiGroupList();
  }

  static get _labelById(): ReadonlyMap<string, string> {
    return uiGroupLabels();
  }

  /** An unknown id is a programming error. */
  static label(id: string): string {
    const label = uiGroupLabels().get(id);
    if (label === undefined) throw new RangeError(`ui_group ${id} 未在 contracts/ui_groups.json 登记`);
    return label;
  }
}

// ---- money rules ----

const moneyRules = once(() => {
  // The numbers sit one level deeper than in the other documents, under money_rules and then
  // rules.
  const rules = section(moneyRulesText, 'money_rules').rules;
  if (!isObject(rules)) throw new Error('money rules without "rules"');
  return rules;
});

/**
 * There is no default: an absent or non-numeric rule throws when it is read, not when the document
 * is decoded.
 */
function ruleNumber(key: string): number {
  const value = moneyRules()[key];
  if (typeof value !== 'number') throw new Error(`money rule "${key}" is not a number`);
  return value;
}

export class MoneyRules {
  static get _rules(): Readonly<JsonMap> {
    return moneyRules();
  }

  static get withdrawMaxAmount(): number {
    return ruleNumber('withdraw_max_amount');
  }

  static get minWithdrawAmount(): number {
    return ruleNumber('min_withdraw_amount');
  }

  /** Whole yuan; a fraction is cut off. */
  static get insuredValueCap(): number {
    return Math.trunc(ruleNumber('insured_value_cap'));
  }
}

// ---- transaction types ----

const txTypeByCode = once(() => {
  const items = objectList(section(transactionTypesText, 'transaction_types'), 'items');
  return new Map(
    items.map((item) => {
      // Called only for its check, and the result is dropped. A label may be left out, but one
      // that is present must be text, so even null throws here.
      if (item.zh !== undefined) text(item, 'zh');
      return [text(item, 'code'), item as Readonly<JsonMap>] as const;
    }),
  );
});

export function _txTypeByCode(): ReadonlyMap<string, Readonly<JsonMap>> {
  return txTypeByCode();
}

const transactionTypeZhMap = once(() => {
  const map = new Map<string, string>();
  for (const [code, item] of txTypeByCode()) {
    // Codes without a label are left out of this map, which makes transactionTypeText show the
    // code itself for them.
    if (typeof item.zh === 'string') map.set(code, item.zh);
  }
  return map;
});

/** Transaction code → Chinese label (the finance tabs read it directly). */
export function transactionTypeZh(): ReadonlyMap<string, string> {
  return transactionTypeZhMap();
}

export function transactionTypeText(code: string): string {
  return transactionTypeZhMap().get(code) ?? code;
}
