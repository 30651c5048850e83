// Opens the money dialogs and the withdrawal records sheet from code.
import { createElement } from 'react';
import { showOverlay } from '../../widgets/overlays';
import { DuplicateDialog, TopupDialog, WithdrawDialog } from './money_dialogs';
import type { DuplicateChoice, TopupDialogs, TopupForm } from './topup_flow';
import type { WithdrawForm } from './withdraw_flow';
import { WithdrawRecordsSheet } from './withdraw_records_sheet';

/**
 * Gathered in one object of type TopupDialogs so that the top-up flow can be given scripted
 * answers in place of real dialogs.
 */
export const topupDialogs: TopupDialogs = {
  // The overlay's own props are spread first and the dialog's argument is added after them.
  chooseTopup: (targetOffered) => showOverlay<TopupForm>((p) => createElement(TopupDialog, { ...p, targetOffered })),
  askDuplicate: (duplicate): Promise<DuplicateChoice> =>
    showOverlay<'check' | 'cancel'>((p) => createElement(DuplicateDialog, { ...p, duplicate })),
};

/**
 * Resolves to the submitted form, or to null when the user backs out.
 */
export const showWithdrawDialog = (sourceOffered: boolean): Promise<WithdrawForm | null> =>
  showOverlay<WithdrawForm>((p) => createElement(WithdrawDialog, { ...p, sourceOffered }));

/** Opens the sheet and returns at once. */
export function showWithdrawRecordsSheet(): void {
  // The sheet yields no value, hence 'never'; 'void' marks the promise as deliberately not
  // awaited.
  void showOverlay<never>((p) => createElement(WithdrawRecordsSheet, p));
}
