// The review's remark prompt, opened from code.
import { createElement } from 'react';
import { showOverlay } from '../../widgets/overlays';
import type { RemarkPrompt } from './delay_review_screen';
import { RemarkDialog } from './remark_dialog';

/**
 * `prompt` is spread after the overlay's own props, so a field of the same name in it would win.
 */
export const _promptRemark = (prompt: RemarkPrompt): Promise<string | null> =>
  showOverlay<string>((props) => createElement(RemarkDialog, { ...props, ...prompt }));
