// Opens the point picker: a bottom sheet in which the map is dragged under a fixed pin.
import { createElement, type ReactNode } from 'react';
import type { PickedPoint, SheetProps } from './dovetra_map_picker_sheet';

/** How the caller shows a sheet and waits for its answer (the app's overlay host). */
export type SheetPresenter = <T>(build: (props: SheetProps<T>) => ReactNode) => Promise<T | null>;

/** The chosen point, unrounded, or null when the sheet was cancelled or dismissed. */
export async function showDovetraMapPicker(
  present: SheetPresenter,
  latitude?: number | null,
  longitude?: number | null,
): Promise<PickedPoint | null> {
  // the sheet and its map load with the first use
  const { DovetraMapPickerSheet } = await import('./dovetra_map_picker_sheet');
  return present<PickedPoint>((props) => createElement(DovetraMapPickerSheet, { ...props, latitude, longitude }));
}
