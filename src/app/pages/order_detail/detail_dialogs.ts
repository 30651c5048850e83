// The detail screen's dialogs, opened from code.
import { createElement } from 'react';
import { showOverlay } from '../../widgets/overlays';
import { CancelOrderDialog, ContactChangeDialog, OrderQrDialog, PhotoViewerDialog, type ContactDraft } from './order_detail_dialogs';

/** The cancel reason; "商户取消" when none is asked; null when the merchant backed out. */
export const promptCancelReason = (askReason: boolean): Promise<string | null> =>
  showOverlay<string>((props) => createElement(CancelOrderDialog, { ...props, askReason }));

export const showOrderQrDialog = (code: string, link: string): Promise<true | null> =>
  showOverlay<true>((props) => createElement(OrderQrDialog, { ...props, code, link }));

export const promptContactChange = (initial: ContactDraft): Promise<ContactDraft | null> =>
  showOverlay<ContactDraft>((props) => createElement(ContactChangeDialog, { ...props, initial }));

export const showPhotoViewer = (src: string): Promise<true | null> =>
  showOverlay<true>((props) => createElement(PhotoViewerDialog, { ...props, src }));
