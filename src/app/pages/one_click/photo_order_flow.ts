// Starts an order from photos of order slips: the source sheet, then the camera or the
// gallery, then the recognition screen for the photo taken or picked.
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
  /** The screen that reads several photos at once; without it a pick of several opens nothing. */
  readonly openMultiPhoto?: (paths: readonly string[]) => void;
}

export async function goPhotoOrderFlow(ctx: PhotoOrderContext, onError: (text: string) => void): Promise<void> {
  // drawn with MUI, loaded when first opened
  const { OrderSourceSheet } = await import('./order_source_sheet');
  const source = await showOverlay<OrderPhotoSource>((props) => createElement(OrderSourceSheet, props));
  if (source === null || !ctx.screen.isMounted()) return;
  const picker = ctx.container.imagePicker;
  let picked: string[];
  try {
    picked = source === 'camera' ? [await picker.takePhoto()].filter((p): p is string => p !== null) : await picker.pickImages();
  } catch {
    onError(PHOTO_SOURCE_ERROR);
    return;
  }
  if (picked.length === 0 || !ctx.screen.isMounted()) return;
  if (picked.length === 1) ctx.navigate(paths.oneClickOrder(picked[0]!));
  else ctx.openMultiPhoto?.(picked);
}
