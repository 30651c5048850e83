// The after-sale dialogs, opened from code.
import { createElement } from 'react';
import type { TipPreset } from '../../providers/orders_provider';
import { showOverlay } from '../../widgets/overlays';
import { AddTipDialog, CompensationApplyDialog, ComplaintDialog, TipSheet, type PhotoSource } from './after_sale_dialogs';
import type { ComplaintDraft } from './complaint';

/**
 * Builds each after-sale dialog from the props that showOverlay supplies plus the caller's own
 * values, and hands its answer back as a promise. The dialogs themselves send nothing through
 * these functions: the caller gets a preset, a text or a draft and acts on it, and must also
 * handle null.
 */
export const chooseTipPreset = (riderName: string): Promise<TipPreset | null> =>
  showOverlay<TipPreset>((props) => createElement(TipSheet, { ...props, riderName }));

export const askTipAmount = (): Promise<string | null> => showOverlay<string>((props) => createElement(AddTipDialog, props));

export const askComplaint = (source: PhotoSource): Promise<ComplaintDraft | null> =>
  showOverlay<ComplaintDraft>((props) => createElement(ComplaintDialog, { ...props, source }));

export const askCompensationReason = (initial: string, suggested: string): Promise<string | null> =>
  showOverlay<string>((props) => createElement(CompensationApplyDialog, { ...props, initial, suggested }));
