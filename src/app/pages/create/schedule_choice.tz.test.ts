// Runs under Asia/Shanghai and America/Los_Angeles (see package.json).
import { describe, expect, it } from 'vitest';
import { localIsoText } from './create_order_rules';
import { atTime, dayChips, defaultSelection, isDay, onDay, quickChoices, scheduleError, selectedText } from './schedule_choice';

/**
 * The time in the text is the opening time, not the earliest allowed one: 20:10 is shown although
 * the limit is 20:40:45.123.
 */
const TOO_EARLY = (hm: string) => `预约时间需至少在当前时间 30 分钟后（当前 ${hm}）`;
const TOO_LATE = '预约时间不能超过 3 天';

/**
 * The 45.123 seconds tell apart the choices that keep the exact offset and those cut to the whole
 * minute.
 */
const opened = new Date(2026, 5, 10, 20, 10, 45, 123);
const chip = (offset: number) => dayChips(opened)[offset]!;
const quick = (label: string, at = opened) => quickChoices(at).find((q) => q.label === label)!.at;

describe('schedule bounds, counted from the opening instant', () => {
  // The latest time allowed is 13 June 20:10:45.123. The last chip is 13 June, so 20:10 on it
  // still passes while the default's 21:10 does not. At the other end 20:20 today lies before
  // 20:40:45.123 and is refused.
  it.each<[string, Date, string | null]>([
    ['the default: one hour later cut to the minute', defaultSelection(opened), null],
    ['"30 分钟后" is the earliest allowed', quick('30 分钟后'), null],
    ['a millisecond before the earliest', new Date(opened.getTime() + 30 * 60_000 - 1), TOO_EARLY('20:10')],
    ['exactly 72 hours later', new Date(opened.getTime() + 72 * 3_600_000), null],
    ['a millisecond after 72 hours', new Date(opened.getTime() + 72 * 3_600_000 + 1), TOO_LATE],
    ['"2 小时后"', quick('2 小时后'), null],
    ['"今天" at 20:20 is too soon', onDay(chip(0), atTime(opened, 20, 20)), TOO_EARLY('20:10')],
    ['"今天" at an hour before opening', onDay(chip(0), atTime(opened, 19, 10)), TOO_EARLY('20:10')],
    ['the last chip at a later minute', onDay(chip(3), defaultSelection(opened)), TOO_LATE],
    ['the last chip at the same minute', onDay(chip(3), atTime(opened, 20, 10)), null],
    ['the last chip at an earlier hour', onDay(chip(3), atTime(opened, 8, 0)), null],
  ])('%s', (_name, selection, expected) => {
    expect(scheduleError(opened, selection)).toBe(expected);
  });

  it('the default drops seconds and milliseconds only', () => {
    // 20:10:45.123 plus one hour is 21:10:45.123, cut to 21:10:00.000; the quick choice below
    // keeps its seconds.
    expect(localIsoText(defaultSelection(opened))).toBe('2026-06-10T21:10:00.000');
    expect(localIsoText(quick('30 分钟后'))).toBe('2026-06-10T20:40:45.123');
  });

  // In Los Angeles 8 March 2026 has 23 hours and 1 November 2026 has 25, so adding a fixed number
  // of hours would miss 09:00 there. In Shanghai the same rows are ordinary days.
  it.each([
    ['an ordinary evening', new Date(2026, 5, 10, 20, 10)],
    ['the eve of a spring-forward day', new Date(2026, 2, 7, 23, 50)],
    ['the eve of a fall-back day', new Date(2026, 9, 31, 6, 0)],
    ['a month end', new Date(2026, 0, 31, 0, 5)],
  ])('"明天上午 9:00" on %s is 09:00 of the next day and within the bounds', (_name, at) => {
    const nine = quick('明天上午 9:00', at);
    expect(nine.getHours()).toBe(9);
    expect(nine.getMinutes()).toBe(0);
    // At a month end the day count overflows on purpose: 32 January becomes 1 February.
    expect(isDay(nine, new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1))).toBe(true);
    expect(scheduleError(at, nine)).toBeNull();
  });

  it('labels the day chips by the calendar and shows the selection', () => {
    // From 30 December the third chip is 32 December, which the calendar turns into 1/1.
    expect(dayChips(new Date(2026, 11, 30, 10, 0)).map((c) => c.label)).toEqual(['今天', '明天', '1/1', '1/2']);
    expect(selectedText(new Date(2026, 2, 4, 5, 6))).toBe('已选：3月4日 05:06（30 分钟内不可选）');
  });
});

describe('scheduled_pickup_at text', () => {
  it('is the local wall time without a zone', () => {
    expect(localIsoText(new Date(2026, 2, 4, 5, 6, 7, 8))).toBe('2026-03-04T05:06:07.008');
    // Five milliseconds past midnight UTC: eight hours ahead it is 08:00 of the same day, eight
    // hours behind it is 16:00 of the day before.
    const instant = new Date(Date.UTC(2026, 2, 4, 0, 0, 0, 5));
    const byZone: Record<string, string> = {
      'Asia/Shanghai': '2026-03-04T08:00:00.005',
      'America/Los_Angeles': '2026-03-03T16:00:00.005',
    };
    const expected = byZone[process.env.TZ ?? ''];
    // Under a zone that the table lacks, only the check for a missing Z is left.
    if (expected) expect(localIsoText(instant)).toBe(expected);
    expect(localIsoText(instant)).not.toMatch(/Z$/);
  });
});
