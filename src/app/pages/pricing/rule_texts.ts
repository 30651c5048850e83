// The texts of a pricing rule's card.
import { textOf, type JsonMap } from '../../../shared/json_text';
import type { PricingRule } from '../../providers/pricing_provider';

/** A whole value without decimals, any other with two (12, 12.50, 0.35). */
export const fmtRuleNumber = (v: number): string => (Number.isInteger(v) ? String(v) : v.toFixed(2));

export function commissionText(rule: PricingRule): string {
  if (rule.platformPct === null && rule.riderPct === null) return '平台统一配置';
  const pct = (v: number | null): number => Math.round((v ?? 0) * 100);
  return `平台 ${pct(rule.platformPct)}%  ·  骑手 ${pct(rule.riderPct)}%`;
}

/** The weather entries as sent: "暴雨 1.5x · 大雪 2x". */
export const weatherText = (factor: Readonly<JsonMap>): string =>
  Object.entries(factor)
    .map(([k, v]) => `${k} ${textOf(v)}x`)
    .join(' · ');
