// Starts an order from photos of order slips: the source sheet, then the camera or the
// gallery, then the one-photo screen, or the recognition of several photos (its photos go
// in the location's state: they are no address).
import { createElement } from 'react';
import type { AppContainer } from '../../container';
import type { ScreenHandle } from '../../core/screen_handle';
import { paths } from '../../routes';
import { showOverlay } from '../../widgets/overlays';
import type { OrderPhotoSource } from './order_source_sheet';

export const PHOTO_SOURCE_ERROR = '相机/相册不可用，请重试';

export interface PhotoOrderContext {
  readonly container: Pick<AppContainer, 'imagePicker'>;
  readonly screen: ScreenHandle;
  readonly navigate: (to: string) => void;
  /** Opens the recognition of several photos, in the picker's order. */
  readonly openMultiPhoto: (paths: readonly string[]) => void;
}

/** Where the photos come from; null when the sheet was closed without a choice. */
export async function showOrderSourceSheet(): Promise<OrderPhotoSource | null> {
  // drawn with MUI, loaded when first opened
  const { OrderSourceSheet } = await import('./order_source_sheet');
  return showOverlay<OrderPhotoSource>((props) => createElement(OrderSourceSheet, props));
}

export async function goPhotoOrderFlow(ctx: PhotoOrderContext, onError: (text: string) => void): Promise<void> {
  const source = await showOrderSourceSheet();
  if (source === null || !ctx.screen.isMounted()) return;
  const picker = ctx.container.imagePicker;
  try {
    const picked =
      source === 'camera' ? [await picker.takePhoto()].filter((p): p is string => p !== null) : await picker.pickImages();
    if (picked.length === 0 || !ctx.screen.isMounted()) return;
    if (picked.length === 1) ctx.navigate(paths.oneClickOrder(picked[0]!));
    else ctx.openMultiPhoto(picked);
  } catch {
    onError(PHOTO_SOURCE_ERROR);
  }
}
