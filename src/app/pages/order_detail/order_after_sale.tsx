// The after-sale entry points of the detail screen: the complaint and add-tip taps of the
// bar, the rider card's tip chip and the compensation card.
import { useMemo, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { apiClientProvider, type AppContainer } from '../../container';
import type { ScreenHandle } from '../../core/screen_handle';
import { AppColors } from '../../core/theme';
import { tipOrderAction, uploadComplaintPhotoAction, type ClientRunner } from '../../providers/orders_provider';
import { askComplaint, askTipAmount, chooseTipPreset } from './after_sale_overlays';
import type { PhotoSource } from './after_sale_dialogs';
import { runComplaint } from './complaint';
import type { DetailAfterSaleHandlers } from './detail_actions';
import type { DetailActionBusy } from './detail_action_busy';
import { OrderDetailCompensationCard } from './order_detail_compensation_card';
import { photoAbsUrl } from './order_photo_urls';
import { showAddTipDialog, showTipSheet } from './tips';

export interface AfterSaleContext {
  readonly container: AppContainer;
  readonly orderId: string;
  readonly order: Readonly<JsonMap>;
  /** The order's busy flag: the complaint and the add-tip dialog run under it. */
  readonly busy: DetailActionBusy;
  readonly screen: ScreenHandle;
  readonly via: ClientRunner;
}

export interface OrderAfterSale {
  readonly handlers: DetailAfterSaleHandlers;
  /** Shown in the rider card while the order may be tipped. */
  readonly tipChip: ReactNode;
  /** The last card of the screen. */
  readonly compensationCard: ReactNode;
}

export function tipButton(onTap: () => void, disabled = false): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      sx={{ px: 1.25, height: 26, borderRadius: '13px', fontSize: 12, fontWeight: 600, backgroundColor: AppColors.warningLight, color: AppColors.warningText, opacity: disabled ? 0.5 : 1 }}
    >
      打赏
    </ButtonBase>
  );
}

export function photoSourceOf(container: AppContainer, via: ClientRunner): PhotoSource {
  return {
    pick: () => container.imagePicker.pickImage(),
    upload: (path) => uploadComplaintPhotoAction(container, path, via),
    srcOf: (url) => photoAbsUrl(url, apiClientProvider(container).baseUrl),
  };
}

export function useOrderAfterSale({ container, orderId, order, busy, screen, via }: AfterSaleContext): OrderAfterSale {
  // One sheet tip at a time: the chip waits for the answer of the tip under way.
  const [tipping, setTipping] = useState(false);
  const riderName = textOf(order.rider_name);
  const handlers = useMemo<DetailAfterSaleHandlers>(
    () => ({
      complaint: () => void runComplaint({ container, orderId, busy, screen, via, ask: () => askComplaint(photoSourceOf(container, via)) }),
      tip: () =>
        void showAddTipDialog({
          screen,
          orderId,
          isBusy: () => busy.getState(),
          setBusy: (v) => busy.set(v),
          submitTip: (id, amount) => tipOrderAction(container, { amount, orderId: id }, via),
          ask: askTipAmount,
        }),
    }),
    [container, orderId, busy, screen, via],
  );
  const tipChip = tipButton(
    () => {
      if (tipping) return;
      void showTipSheet({
        container,
        orderId,
        riderName,
        via,
        choose: chooseTipPreset,
        onSending: (sending) => {
          if (screen.isMounted()) setTipping(sending);
        },
      });
    },
    tipping,
  );
  return {
    handlers,
    tipChip,
    compensationCard: <OrderDetailCompensationCard container={container} orderId={orderId} screen={screen} via={via} />,
  };
}
