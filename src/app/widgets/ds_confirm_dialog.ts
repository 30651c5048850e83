import { createElement } from 'react';
import { showOverlay } from './overlays';
import { ConfirmDialogView, type ConfirmOptions } from './ds_common';

/** Answers true for the confirm button, false for "取消", null when dismissed otherwise. */
function show(options: ConfirmOptions): Promise<boolean | null> {
  return showOverlay<boolean>((props) => createElement(ConfirmDialogView, { ...options, ...props }));
}

export const DsConfirmDialog = { show } as const;
