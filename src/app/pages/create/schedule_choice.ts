// The schedule sheet's rules, all counted from the instant it opened: the default, the
// quick choices (exact offsets), the day chips (calendar days, whole minutes) and the bounds.
import { two } from './create_order_rules';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const EARLIEST_OFFSET_MS = 30 * MINUTE;
export const LATEST_OFFSET_MS = 72 * HOUR;

const plus = (d: Date, ms: number): Date => new Date(d.getTime() + ms);

/** Hour and minute as HH:mm. */
export const hm = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The opening time plus one hour, cut to the whole minute. */
export function defaultSelection(openedAt: Date): Date {
  const d = plus(openedAt, HOUR);
  d.setSeconds(0, 0);
  return d;
}

export interface QuickChoice {
  readonly label: string;
  readonly at: Date;
}

export function quickChoices(openedAt: Date): readonly QuickChoice[] {
  return [
    { label: '30 分钟后', at: plus(openedAt, 30 * MINUTE) },
    { label: '1 小时后', at: plus(openedAt, HOUR) },
    { label: '2 小时后', at: plus(openedAt, 2 * HOUR) },
    // by the calendar, so a day of 23 or 25 hours still gives 09:00
    {
      label: '明天上午 9:00',
      at: new Date(openedAt.getFullYear(), openedAt.getMonth(), openedAt.getDate() + 1, 9, 0),
    },
  ];
}

export interface DayChip {
  readonly label: string;
  /** Days after the opening day. */
  readonly offset: number;
  readonly day: Date;
}

export function dayChips(openedAt: Date): readonly DayChip[] {
  return [0, 1, 2, 3].map((offset) => {
    const day = new Date(openedAt.getFullYear(), openedAt.getMonth(), openedAt.getDate() + offset);
    const label = offset === 0 ? '今天' : offset === 1 ? '明天' : `${day.getMonth() + 1}/${day.getDate()}`;
    return { label, offset, day };
  });
}

/** Whether `date` falls on the selection's calendar day. */
export const isDay = (date: Date, selection: Date): boolean =>
  date.getFullYear() === selection.getFullYear() && date.getMonth() === selection.getMonth() && date.getDate() === selection.getDate();

/** The chip's day at the selection's hour and minute. */
export const onDay = (chip: DayChip, selection: Date): Date =>
  new Date(chip.day.getFullYear(), chip.day.getMonth(), chip.day.getDate(), selection.getHours(), selection.getMinutes());

/** The selection's day at a picked hour and minute. */
export const atTime = (selection: Date, hour: number, minute: number): Date =>
  new Date(selection.getFullYear(), selection.getMonth(), selection.getDate(), hour, minute);

/** The refusal of a selection outside the bounds (both inclusive), or none. */
export function scheduleError(openedAt: Date, selection: Date): string | null {
  if (selection.getTime() < openedAt.getTime() + EARLIEST_OFFSET_MS) {
    return `预约时间需至少在当前时间 30 分钟后（当前 ${hm(openedAt)}）`;
  }
  if (selection.getTime() > openedAt.getTime() + LATEST_OFFSET_MS) return '预约时间不能超过 3 天';
  return null;
}

export const selectedText = (s: Date): string => `已选：${s.getMonth() + 1}月${s.getDate()}日 ${hm(s)}（30 分钟内不可选）`;
