// The delivery pricing rules the platform applies to the store: the record read from the
// server's list and the read of the active store's rules.
import { queryOptions } from '@tanstack/react-query';
import { ApiClient, isApiError } from '../../shared/api_client';
import type { AuthService } from '../../shared/auth_service';
import { isJsonObject, textOf, type JsonMap } from '../../shared/json_text';
import { NETWORK_ERROR_TEXT } from '../../shared/error_texts';
import { fmtDate, parseIsoTime } from '../core/formatters';
import { pricingRulesPath } from '../../shared/api_paths';

/** A rule that cannot be read; the whole load fails with it, never a partial list. */
export class PricingRuleShapeError extends Error {}

/**
 * The type of `absent` selects the overload, so a null default cannot be passed for a field typed
 * as a plain number.
 */
function num(json: JsonMap, key: string, absent: number): number;
function num(json: JsonMap, key: string, absent: null): number | null;
function num(json: JsonMap, key: string, absent: number | null): number | null {
  const v = json[key];
  // A missing key and an explicit null are treated alike: `base_fee: null` gives 0, `max_fee:
  // null` gives null. A real 0 is kept, so a `maxFee` of 0 differs from no limit.
  if (v === undefined || v === null) return absent;
  // The finite check matters even for parsed JSON, since a literal such as 1e999 parses to
  // Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PricingRuleShapeError(`${key} 不是数字: ${JSON.stringify(v)}`);
  return v;
}

/**
 * Keeps absence apart from text: undefined and null become null, while 22 becomes '22'.
 */
const optText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

const MODEL_LABELS: Readonly<Record<string, string>> = {
  flat: '一口价',
  distance: '距离计价',
  hybrid: '混合计价',
  custom: '自定义',
  unified: '统一计价',
};

/**
 * An immutable record with derived labels. The private constructor leaves `fromJson` as the way
 * in, so the field checks there cannot be bypassed by callers.
 */
export class PricingRule {
  /**
   * Arguments are positional and many neighbours share a type, so the compiler would not notice
   * two swapped numbers; keep this order and the one in `fromJson` in step.
   */
  private constructor(
    readonly name: string,
    readonly model: string,
    readonly baseFee: number,
    readonly baseKm: number,
    readonly ratePerKm: number,
    readonly nightFeeExtra: number,
    readonly nightStart: string | null,
    readonly nightEnd: string | null,
    readonly weightFeePerKg: number,
    readonly weightThreshold: number,
    readonly minFee: number,
    readonly maxFee: number | null,
    readonly platformPct: number | null,
    readonly riderPct: number | null,
    readonly weatherFactor: Readonly<JsonMap> | null,
    readonly holidayFactor: number,
    readonly isDefault: boolean,
    readonly effectiveFrom: string | null,
    readonly effectiveTo: string | null,
  ) {
    // The freeze is shallow, which is why `fromJson` freezes the `weatherFactor` object
    // separately.
    Object.freeze(this);
  }

  /** Throws `PricingRuleShapeError` when a number field holds anything but a number. */
  static fromJson(json: JsonMap): PricingRule {
    // An object is copied before it is frozen, so the caller's JSON stays writable; an array such
    // as [1.5] gives null and does not throw.
    const weather = json.weather_factor;
    return new PricingRule(
      textOf(json.name),
      json.model === undefined || json.model === null ? 'unified' : textOf(json.model),
      num(json, 'base_fee', 0),
      num(json, 'base_km', 0),
      num(json, 'rate_per_km', 0),
      num(json, 'night_fee_extra', 0),
      optText(json.night_start),
      optText(json.night_end),
      num(json, 'weight_fee_per_kg', 0),
      num(json, 'weight_threshold', 0),
      num(json, 'min_fee', 0),
      num(json, 'max_fee', null),
      num(json, 'platform_pct', null),
      num(json, 'rider_pct', null),
      isJsonObject(weather) ? Object.freeze({ ...weather }) : null,
      num(json, 'holiday_factor', 1),
      json.is_default === true,
      optText(json.effective_from),
      optText(json.effective_to),
    );
  }

  get modelLabel(): string {
    // The own-property test keeps inherited names out: model 'constructor' returns its own text,
    // as does an unlisted one such as 'tiered'.
    return Object.prototype.hasOwnProperty.call(MODEL_LABELS, this.model) ? MODEL_LABELS[this.model]! : this.model;
  }

  get effectiveLabel(): string {
    // Parsing is tried before formatting, so an unreadable date counts as absent and the label
    // falls through to a one-sided or open-ended form.
    const date = (t: string | null): string | null => (t !== null && parseIsoTime(t) !== null ? fmtDate(t) : null);
    const from = date(this.effectiveFrom);
    const to = date(this.effectiveTo);
    if (from !== null && to !== null) return `${from} ~ ${to}`;
    if (from !== null) return `自 ${from} 起`;
    if (to !== null) return `至 ${to}`;
    return '长期有效';
  }
}

// a failed request reads as the client's own words for it, a shape fault as its message
const failureText = (e: unknown): string =>
  isApiError(e) ? ApiClient.reasonOf(e, NETWORK_ERROR_TEXT) : e instanceof Error ? e.message : String(e);

/**
 * Leads the query key, so invalidating with it alone matches the entries of every store.
 */
export const PRICING_RULES_KEY = ['pricingRules'] as const;

/** The active store's rules, kept for the run; a store without a merchant id has none. */
export const pricingRulesProvider = (api: ApiClient, activeStoreId: string | null, auth: AuthService) =>
  queryOptions({
    queryKey: [...PRICING_RULES_KEY, activeStoreId] as const,
    // Resolves the merchant, asks for its rules and converts the rows. The store id serves only as
    // part of the cache key: switching stores starts a separate entry, while the request takes its
    // id from `auth`.
    queryFn: async (): Promise<readonly PricingRule[]> => {
      try {
        const merchant = await auth.getMerchant();
        // `||` is needed here and `??` would not do: a missing `id` comes back as '' and not as
        // null, and must still fall through to `merchant_id`.
        const id = textOf(merchant?.id) || textOf(merchant?.merchant_id);
        if (id === '') return [];
        const body = (await api.get(pricingRulesPath(id))).data;
        // An answer without a `data` array counts as no rules, not as a failure.
        if (!isJsonObject(body) || !Array.isArray(body.data)) return [];
        // Entries that are no objects are dropped, but an object with a bad number throws and
        // fails the load: [3, {base_fee: 8}] yields one rule, [{base_fee: '8'}] an error.
        return Object.freeze(body.data.filter(isJsonObject).map((r) => PricingRule.fromJson(r)));
      } catch (e) {
        // The outer error is a plain `Error`, so code that needs the original type must look at
        // `cause`.
        throw new Error(`计价规则加载失败: ${failureText(e)}`, { cause: e });
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });
