// Picks the time by which a new order is to be delivered: the chosen local time, or null
// when the sheet is left without "确认预约".
import { createElement } from 'react';
import { DatePickerScope } from '../../widgets/date_picker_scope';
import { showOverlay } from '../../widgets/overlays';
import { ScheduleSheet } from './schedule_sheet';

/** Opens the sheet; the opening instant is read once from `now`. */
export function pickScheduleTime(now: () => Date = () => new Date()): Promise<Date | null> {
  const openedAt = now();
  // the pickers' adapter travels with the sheet, since the shell holds none
  return showOverlay<Date>((props) =>
    createElement(DatePickerScope, null, createElement(ScheduleSheet, { openedAt, ...props })),
  );
}
