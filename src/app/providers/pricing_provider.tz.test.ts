/*
 * Checks that validity timestamps with an explicit offset are labelled by the machine's local
 * date.
 */
import { describe, expect, it } from 'vitest';
import { PricingRule } from './pricing_provider';

const localDate = (iso: string): string => {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

describe('validity dates in the local zone', () => {
  // At UTC+8 the first row already falls on 2026-01-01, so cutting the date out of the text would
  // fail there.
  it.each(['2025-12-31T16:00:00Z', '2026-03-08T09:30:00+08:00', '2026-11-01T08:30:00-07:00'])('%s is shown as its local date', (iso) => {
    expect(PricingRule.fromJson({ effective_from: iso, effective_to: iso }).effectiveLabel).toBe(`${localDate(iso)} ~ ${localDate(iso)}`);
  });
});
