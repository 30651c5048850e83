// The pricing rules each store is shown, and how a test has bent them.
import type { SimState } from '../state';

/** `full`: the seeded rules; `text_number`: a fee sent as text; `empty`: no rules. */
export type PricingRulesMode = 'full' | 'text_number' | 'empty';

export const PRICING_MODES: readonly PricingRulesMode[] = ['full', 'text_number', 'empty'];

/**
 * Keyed by store id and read by pricingRulesOf; a store without an entry there counts as 'full'.
 */
export const pricingModes = (state: SimState): Map<string, PricingRulesMode> =>
  state.area('pricing', () => new Map<string, PricingRulesMode>());

/**
 * The second rule leaves out the night, weight and weather fields, rider_pct and effective_to, so
 * readers of these rules meet absent keys as well as the null max_fee of the first.
 */
const SEEDED: readonly Record<string, unknown>[] = [
  {
    id: 11,
    name: '椒江城区标准价',
    model: 'hybrid',
    base_fee: 8,
    base_km: 3,
    rate_per_km: 1.5,
    night_fee_extra: 3,
    night_start: '22:00',
    night_end: '06:00',
    weight_fee_per_kg: 2,
    weight_threshold: 5,
    min_fee: 6,
    max_fee: null,
    platform_pct: 0.2,
    rider_pct: 0.8,
    weather_factor: { 暴雨: 1.5, 大雪: 2 },
    holiday_factor: 1.5,
    is_default: true,
    effective_from: '2026-01-01T00:00:00+08:00',
    effective_to: '2026-12-31T23:59:59+08:00',
  },
  {
    id: 12,
    name: '午高峰一口价',
    model: 'flat',
    base_fee: 8.5,
    base_km: 5,
    rate_per_km: 0,
    min_fee: 8.5,
    max_fee: 30,
    platform_pct: 0.15,
    is_default: false,
    effective_from: '2026-06-01',
  },
];

export function pricingRulesOf(state: SimState, storeId: string): Record<string, unknown>[] {
  const mode = pricingModes(state).get(storeId) ?? 'full';
  if (mode === 'empty') return [];
  // The spread gives each call its own top-level objects, so the write to base_fee below can't
  // reach SEEDED. The copy is shallow: weather_factor is still the seeded object, shared by all
  // results.
  const rules: Record<string, unknown>[] = SEEDED.map((r) => ({ ...r, merchant_id: storeId }));
  // Only the first rule is bent, from 8 to '8'; the second keeps its number 8.5.
  if (mode === 'text_number' && rules[0]) rules[0].base_fee = '8';
  return rules;
}
