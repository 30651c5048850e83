// The board's dialog and sheet, opened from code; drawn with MUI, so loaded when first opened.
import { createElement } from 'react';
import { showOverlay } from '../../widgets/overlays';
import type { OrderTimeRange } from './order_time_range';

/** The trimmed reason for refusing a delay request; null when cancelled. */
export async function promptRejectReason(): Promise<string | null> {
  const { RejectReasonDialog } = await import('./reject_reason_dialog');
  return showOverlay<string>((props) => createElement(RejectReasonDialog, props));
}

/** The range chosen; null when the sheet was closed otherwise. */
export async function showTimeRangeSheet(current: OrderTimeRange): Promise<OrderTimeRange | null> {
  const { TimeRangeSheet } = await import('./time_range_sheet');
  return showOverlay<OrderTimeRange>((props) => createElement(TimeRangeSheet, { ...props, current }));
}
