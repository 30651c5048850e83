// Tips: the reward sheet's fixed amounts and the bar's add-tip dialog under the busy flag.
import { parseDecimalText } from '../../../shared/money';
import type { AppContainer } from '../../container';
import { fmtMoney } from '../../core/formatters';
import type { ScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey, showGlobalSnack } from '../../core/snack_messenger';
import { AppColors } from '../../core/theme';
import { sheetTipAction, type ClientRunner, type TipPreset } from '../../providers/orders_provider';

/** A typed amount above 0 (sign, digits, fraction, exponent), unrounded; null otherwise. */
export function readTipAmount(text: string): number | null {
  const value = parseDecimalText(text);
  return value !== null && Number.isFinite(value) && value > 0 ? value : null;
}

export interface TipSheetDeps {
  readonly container: AppContainer;
  readonly orderId: string;
  readonly riderName: string;
  readonly via: ClientRunner;
  readonly choose: (riderName: string) => Promise<TipPreset | null>;
  /** Called with true once an amount is chosen and false when its answer is in. */
  readonly onSending?: (sending: boolean) => void;
}

export async function showTipSheet({ container, orderId, riderName, via, choose, onSending }: TipSheetDeps): Promise<void> {
  const preset = await choose(riderName);
  if (preset === null) return;
  onSending?.(true);
  try {
    const failure = await sheetTipAction(container, orderId, preset, via);
    if (failure === null) showGlobalSnack(`已打赏 ¥${preset}，感谢骑手`, { isError: false });
    else showGlobalSnack(`打赏失败：${failure}`);
  } finally {
    onSending?.(false);
  }
}

export interface AddTipDeps {
  readonly screen: ScreenHandle;
  readonly orderId: string;
  readonly isBusy: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  /** None on success, else the text to show. */
  readonly submitTip: (orderId: string, amount: number) => Promise<string | null>;
  readonly ask: () => Promise<string | null>;
}

export async function showAddTipDialog({ screen, orderId, isBusy, setBusy, submitTip, ask }: AddTipDeps): Promise<void> {
  const text = await ask();
  if (text === null || text === '') return;
  const amount = readTipAmount(text);
  if (amount === null) {
    if (screen.isMounted()) scaffoldMessengerKey.show('请输入正确的金额');
    return;
  }
  if (isBusy()) return;
  setBusy(true);
  let failure: string | null;
  try {
    failure = await submitTip(orderId, amount);
  } finally {
    setBusy(false);
  }
  if (!screen.isMounted()) return;
  if (failure === null) scaffoldMessengerKey.show(`已加小费 ${fmtMoney(amount)}，骑手即刻到账`);
  else scaffoldMessengerKey.show(failure, { background: AppColors.danger });
}
