/*
 * Checks the create-order screen's pure rules as tables of input and expected result, with no
 * store or server behind them. Quotes go through feeRows and are flattened to text; prompt
 * answers, dates, queries, pastes and address-book entries go straight into their rule. Expected
 * values are written out by hand, except the insured cap, which is read from MoneyRules so that a
 * changed cap does not break the table.
 */
import { describe, expect, it } from 'vitest';
import { MoneyRules } from '../../../shared/models/contract_tables';
import {
  addressIdOf,
  codOf,
  deliveryCodeOf,
  feeRows,
  fmtScheduleShort,
  insuredOf,
  pasteFill,
  prefillOf,
  tipOf,
} from './create_order_screen_rules';

/**
 * Joins label, amount and discount mark into one string, so a single list comparison checks row
 * order, sign, currency format and isDiscount together.
 */
const rowsText = (quote: Record<string, unknown> | null, tip: number | null = null): string[] =>
  feeRows(quote, tip).map((r) => `${r.label} ${r.amount}${r.isDiscount ? ' (优惠)' : ''}`);

describe('fee rows', () => {
  it('every key of the breakdown in the fixed order, "+" on all but the first, the tip before the discount', () => {
    // The keys stand in the reverse of the displayed order, the tip aside, so the test passes only
    // if feeRows walks its own list and not the object. unknown_key is not in that list and gives
    // no row.
    const breakdown = {
      channel_discount: 1.5,
      weather_fee: 9,
      heat_fee: 8,
      insured_fee: 7,
      urgent_fee: 6,
      weight: 5,
      time: 4,
      distance: 3,
      zone: 2,
      per_order: 1,
      unknown_key: 99,
    };
    expect(rowsText({ estimated_fee: 10, breakdown }, 2)).toEqual([
      '基础配送费 ¥1.00',
      '区域一口价 +¥2.00',
      '距离加价 +¥3.00',
      '时段附加 +¥4.00',
      '重量费 +¥5.00',
      '加急费 +¥6.00',
      '保价费 +¥7.00',
      '高峰费 +¥8.00',
      '天气附加 +¥9.00',
      '小费 +¥2.00',
      '平台优惠 -1.50 (优惠)',
    ]);
  });

  // Rows at or below 0 are skipped before the "+" is decided, so the sign depends on the rows
  // already shown. With per_order -1 and distance 1, distance is the first row and reads ¥1.00.
  it.each([
    ['all zero and no tip: no rows', { breakdown: { per_order: 0, distance: 0 } }, null, []],
    ['only the discount: "-" and no "+"', { breakdown: { channel_discount: 3 } }, null, ['平台优惠 -3.00 (优惠)']],
    ['the first shown row has no "+" even when it is not the first key', { breakdown: { distance: 2.5, urgent_fee: 3 } }, null, ['距离加价 ¥2.50', '加急费 +¥3.00']],
    ['numbers sent as text are read; unreadable text counts as 0', { breakdown: { per_order: '6', zone: '两元' } }, null, ['基础配送费 ¥6.00']],
    ['negative entries are not shown', { breakdown: { per_order: -1, distance: 1 } }, null, ['距离加价 ¥1.00']],
    ['no breakdown: only the tip', { estimated_fee: 5 }, 2, ['小费 ¥2.00']],
    ['a breakdown that is a list counts as empty', { breakdown: [1, 2] }, null, []],
    ['a thousand and more keeps the separators', { breakdown: { per_order: 1234.5 } }, null, ['基础配送费 ¥1,234.50']],
  ])('%s', (_name, quote, tip, expected) => {
    expect(rowsText(quote, tip)).toEqual(expected);
  });
});

describe('prompt answers', () => {
  // A cancelled prompt clears cash on delivery, whereas for tip and insured value it leaves the
  // old amount in place.
  it.each([
    ['cancelled', null, null],
    ['zero', 0, null],
    ['negative', -5, null],
    ['positive', 12.5, 12.5],
  ])('cash on delivery, %s → %s', (_name, answer, expected) => {
    expect(codOf(answer)).toBe(expected);
  });

  // undefined and null mean different things here: undefined leaves the held value alone, null
  // removes it. toBe tells them apart, so mixing them up fails the table.
  it.each([
    ['cancelled keeps the value', null, undefined, undefined],
    ['zero clears', 0, null, null],
    ['negative clears', -1, null, null],
    ['a positive number is set', 8, 8, 8],
    ['the insured value is capped, the tip is not', MoneyRules.insuredValueCap + 1, MoneyRules.insuredValueCap + 1, MoneyRules.insuredValueCap],
  ])('tip and insured value: %s', (_name, answer, tip, insured) => {
    expect(tipOf(answer)).toBe(tip);
    expect(insuredOf(answer)).toBe(insured);
  });

  // Leading zeros are gone once the prompt's text has become a number, so 0123 gives "123". 1e21
  // is the size at which String() switches to exponent form, hence the row that expects plain
  // digits.
  it.each([
    ['0123 read as 123', 123, '123'],
    ['12.6 rounds up', 12.6, '13'],
    ['12.5 rounds half away from zero', 12.5, '13'],
    ['0', 0, null],
    ['0.4 rounds to 0: no code', 0.4, null],
    ['cancelled or not a number', null, null],
    ['a huge number stays digits, never exponent form', 1e21, '1000000000000000000000'],
  ])('delivery code: %s', (_name, answer, expected) => {
    expect(deliveryCodeOf(answer)).toBe(expected);
  });
});

describe('texts of the screen', () => {
  // Date months count from 0, so month 2 is March and 11 is December.
  it.each([
    ['no leading zeros on month and day', new Date(2026, 2, 7, 9, 5), '3/7 09:05'],
    ['two-digit month and day', new Date(2026, 11, 22, 23, 59), '12/22 23:59'],
  ])('the schedule time: %s', (_name, at, text) => {
    expect(fmtScheduleShort(at)).toBe(text);
  });

  it.each([
    ['trimmed values fill', { addr: ' 中山西路 18 号 ', name: ' 刘先生', phone: '13912340002 ' }, { address: '中山西路 18 号', name: '刘先生', phone: '13912340002' }],
    ['blanks and missing values fill nothing', { addr: '   ', name: undefined, phone: '' }, { address: '', name: '', phone: '' }],
  ])('prefill: %s', (_name, query, expected) => {
    expect(prefillOf(query)).toEqual(expected);
  });
});

describe('paste', () => {
  // The name and number come after 200 repeats of the street, so a cut anywhere in the text would
  // show in the comparison.
  const long = `${'浙江省台州市椒江区中山西路 18 号 '.repeat(200)}刘先生 13912340002`;
  // A name needs two to four Chinese characters directly before the number. In "18 号 13912340002"
  // only 号 stands there, which is too short; 椒江区 is long enough but contains the place word 区.
  it.each([
    ['a number and a name fill the empty inputs', '中山西路 18 号 刘先生 13912340002', '', '', { name: '刘先生', phone: '13912340002' }],
    ['filled inputs stay as they were', '中山西路 18 号 刘先生 13912340002', '王', '13800000000', { name: '王', phone: '13800000000' }],
    ['no mobile number: only the address', '中山西路 18 号 刘先生', '', '', { name: '', phone: '' }],
    ['a number but no name found: only the phone', '中山西路 18 号 13912340002', '', '', { name: '', phone: '13912340002' }],
    ['a place word is no name', '椒江区 13912340002', '', '', { name: '', phone: '13912340002' }],
    ['an input of blanks counts as empty', '刘先生 13912340002', '  ', ' ', { name: '刘先生', phone: '13912340002' }],
  ])('%s', (_name, text, name, phone, expected) => {
    expect(pasteFill(text, name, phone)).toEqual({ address: text, ...expected });
  });

  it('a long text goes whole into the address', () => {
    expect(pasteFill(long, '', '').address).toBe(long);
  });
});

describe('address-book ids', () => {
  // Decimals are cut, not rounded: 7.9 gives 7. An unreadable id gives null and never 0, which
  // could pass for a real id.
  it.each([
    ['a whole number', { id: 7 }, 7],
    ['a decimal takes its integer part', { id: 7.9 }, 7],
    ['a numeric text', { id: '12' }, 12],
    ['missing', {}, null],
    ['null', { id: null }, null],
    ['text that is no number', { id: '七' }, null],
  ])('%s', (_name, entry, expected) => {
    expect(addressIdOf(entry)).toBe(expected);
  });
});
