/*
 * Checks that an outside id enters an API path as exactly one percent-encoded segment or is
 * refused. The encoder is tested directly first, then a shared table runs the same two checks on
 * the path functions built on it. Each table row pairs a call taking one id with a function that
 * writes the expected path around an already encoded segment, so the expected side never calls the
 * encoder.
 */
import { describe, expect, it } from 'vitest';
import {
  addressPath,
  chainStorePath,
  chainStoreSettleDebtPath,
  customerOrdersPath,
  delayReviewPath,
  merchantPath,
  merchantStatsPath,
  merchantTrendPath,
  notificationReadPath,
  orderActionPath,
  orderPath,
  orderStatusLogsPath,
  pathSegment,
  pricingRulesPath,
  reconciliationConfirmPath,
  reconciliationsPath,
  RefusedPathId,
  topupCancelPath,
} from './api_paths';

// each path function with the one id put in; the confirm path takes two, each checked
const builders: ReadonlyArray<readonly [string, (id: string) => string, (seg: string) => string]> = [
  ['orderPath', orderPath, (s) => `orders/${s}`],
  ['orderStatusLogsPath', orderStatusLogsPath, (s) => `orders/${s}/status-logs`],
  ['orderActionPath', (id) => orderActionPath(id, 'cancel'), (s) => `merchants/me/orders/${s}/cancel`],
  ['addressPath', addressPath, (s) => `merchant/addresses/${s}`],
  ['delayReviewPath', delayReviewPath, (s) => `merchants/me/delay-requests/${s}/review`],
  ['merchantPath', merchantPath, (s) => `merchants/${s}`],
  ['merchantStatsPath', merchantStatsPath, (s) => `merchants/${s}/stats`],
  ['merchantTrendPath', merchantTrendPath, (s) => `merchants/${s}/stats/trend`],
  ['pricingRulesPath', pricingRulesPath, (s) => `merchants/${s}/pricing-rules`],
  ['reconciliationsPath', reconciliationsPath, (s) => `merchants/${s}/reconciliations`],
  ['reconciliationConfirmPath (merchant)', (id) => reconciliationConfirmPath(id, 'r1'), (s) => `merchants/${s}/reconciliations/r1/confirm`],
  ['reconciliationConfirmPath (cycle)', (id) => reconciliationConfirmPath('m1', id), (s) => `merchants/m1/reconciliations/${s}/confirm`],
  ['chainStorePath', chainStorePath, (s) => `merchants/me/chain/stores/${s}`],
  ['chainStoreSettleDebtPath', chainStoreSettleDebtPath, (s) => `merchants/me/chain/stores/${s}/settle-debt`],
  ['notificationReadPath', notificationReadPath, (s) => `merchants/me/notifications/${s}/read`],
  ['customerOrdersPath', customerOrdersPath, (s) => `merchants/me/customers/${s}/orders`],
  ['topupCancelPath', topupCancelPath, (s) => `merchant-topup/${s}/cancel`],
];

/**
 * Percent-encoding leaves dots unchanged and an empty id empty, so encoding alone would let these
 * three through; both suites below share the list.
 */
const refused = ['', '.', '..'];

describe('pathSegment', () => {
  it.each([
    ['a plain id', 'ord-1', 'ord-1'],
    ['a slash cannot reach another endpoint', 'a/../b', 'a%2F..%2Fb'],
    ['a query or fragment sign is encoded', 'x?y#z', 'x%3Fy%23z'],
    ['three dots are a name', '...', '...'],
    ['an encoded dot is sent as its text, not as a step', '%2e%2E', '%252e%252E'],
    ['a phone with a plus', '+8613800000000', '%2B8613800000000'],
  ])('%s', (_n, id, seg) => {
    // Encoding happens once and covers "%" itself: "%2e%2E" becomes "%252e%252E", which one
    // decoding turns back into the id's text.
    expect(pathSegment(id)).toBe(seg);
  });

  it.each(refused)('refuses %j', (id) => {
    expect(pathSegment(id)).toBeNull();
  });
});

// Vitest spreads each row into the three arguments, and "%s" takes the first as the suite's title.
describe.each(builders)('%s', (_name, build, expected) => {
  it('puts the id in as one encoded segment', () => {
    expect(build('a/b c')).toBe(expected('a%2Fb%20c'));
    expect(build('42')).toBe(expected('42'));
  });

  // The build runs inside a closure so that `toThrow` can catch the error; the encoder itself
  // returns null, and the path function turns that into the throw.
  it.each(refused)('throws RefusedPathId for %j', (id) => {
    expect(() => build(id)).toThrow(RefusedPathId);
  });
});

// The table passes only strings, so the conversion of a number is covered here.
it('takes a numeric id as its text', () => {
  expect(addressPath(7)).toBe('merchant/addresses/7');
});
