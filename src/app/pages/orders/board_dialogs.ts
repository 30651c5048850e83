// The board's dialog and sheet, opened from code.
import { createElement } from 'react';
import { showOverlay } from '../../widgets/overlays';
import type { OrderTimeRange } from './order_time_range';
import { RejectReasonDialog } from './reject_reason_dialog';
import { TimeRangeSheet } from './time_range_sheet';

/** The trimmed reason for refusing a delay request; null when cancelled. */
export function promptRejectReason(): Promise<string | null> {
  return showOverlay<string>((props) => createElement(RejectReasonDialog, props));
}

/** The range chosen; null when the sheet was closed otherwise. */
export function showTimeRangeSheet(current: OrderTimeRange): Promise<OrderTimeRange | null> {
  return showOverlay<OrderTimeRange>((props) => createElement(TimeRangeSheet, { ...props, current }));
}
