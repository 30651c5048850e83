/*
 * Pins down when each of the two summaries raises a banner and when it raises none. The store's
 * summary carries a ready state that is passed on, while the headquarters state is worked out from
 * figures, so its table concentrates on limits, missing values and which source wins.
 */
import { describe, expect, it } from 'vitest';
import { financeBannerStatus, hqBannerStatus } from './balance_status';

describe('financeBannerStatus', () => {
  it.each([
    [{ balance_status: 'overdue' }, 'overdue'],
    [{ balance_status: 'low' }, 'low'],
    [{ balance_status: 'ok' }, null],
    [{}, null],
    [undefined, null],
  ])('%j → %s', (summary, status) => {
    expect(financeBannerStatus(summary)).toBe(status);
  });
});

describe('hqBannerStatus', () => {
  // Spendable is balance less frozen plus credit: 30 - 10 + 0 = 20 sits exactly on the limit and
  // is low, while 5 - 0 + 1000 = 1005 is fine. A debt of 0.01 is overdue despite a credit line of
  // 500, because the balance is tested first. Without a usable balance or available amount there
  // is no state.
  it.each([
    ['a negative account balance is overdue', { account: { balance: -0.01, credit_limit: 500, frozen_balance: 0 } }, 'overdue'],
    ['little left to spend is low', { account: { balance: 30, credit_limit: 0, frozen_balance: 10 } }, 'low'],
    ['20 to spend is still low', { account: { balance: 20 } }, 'low'],
    ['the credit line counts as spendable', { account: { balance: 5, credit_limit: 1000, frozen_balance: 0 } }, null],
    ['a healthy account', { account: { balance: 5200, credit_limit: 0, frozen_balance: 120 } }, null],
    ['an account without a balance', { account: { credit_limit: 1000 } }, null],
    ['a balance given as text is no number', { account: { balance: '-5' } }, null],
    ['the flat figures when no account is sent', { balance: -3, available: 100 }, 'overdue'],
    ['flat and low', { balance: 50, available: 20 }, 'low'],
    ['flat without available', { balance: -3 }, null],
    ['an empty summary', {}, null],
    ['no summary yet', undefined, null],
  ])('%s', (_name, summary, status) => {
    expect(hqBannerStatus(summary)).toBe(status);
  });

  // The flat figures alone would give no banner; the -80 in the account must win.
  it('reads the account the sim sends, not a flat figure that disagrees', () => {
    expect(hqBannerStatus({ account: { balance: -80, credit_limit: 0, frozen_balance: 0 }, balance: 100, available: 100 })).toBe('overdue');
  });
});
