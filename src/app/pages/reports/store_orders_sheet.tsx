// One store's orders of the bill in a sheet that opens at 70 % of the screen and can be
// dragged by its top up to 92 % (or down to close). A row opens its order.
import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import type { JsonMap } from '../../../shared/json_text';
import { AppColors, AppRadii } from '../../core/theme';
import { BottomSheet, SheetHandle } from '../../widgets/bottom_sheet';
import type { OverlayProps } from '../../widgets/overlays';
import { orderRowView } from './store_bill_readers';

/**
 * Both are fractions of the window height: the sheet starts at the first, and a drag cannot take
 * it past the second.
 */
const SHEET_OPEN_SHARE = 0.7;
const SHEET_MAX_SHARE = 0.92;
/** Let go below this share of the screen, the sheet closes. */
const SHEET_CLOSE_SHARE = 0.35;

/** The sheet's height after a drag of `dy` px (down is positive) from `share`. */
function draggedShare(share: number, dy: number, screenHeight: number): number {
  // From 0.7 on an 800 px screen, 100 px up gives 0.7 + 0.125 = 0.825, while 200 px up would give
  // 0.95 and is capped at 0.92. There is no lower limit here; the paper's height stops at 10vh
  // when rendered. Math.max guards the division against a height of 0.
  return Math.min(SHEET_MAX_SHARE, share - dy / Math.max(1, screenHeight));
}

export interface StoreOrdersSheetProps extends OverlayProps<true> {
  readonly storeName: string;
  readonly items: readonly JsonMap[];
  /** Opens the order of a row; resolves true once it is shown, so the sheet closes. */
  readonly onOpenOrder: (orderNo: string) => Promise<boolean>;
}

/**
 * The share state sets the paper's height, and the top bar's pointer handlers change it. Closing
 * passes null for a plain dismissal and true once an order was opened.
 */
export function StoreOrdersSheet({ storeName, items, onOpenOrder, open, close, onExited }: StoreOrdersSheetProps) {
  const [share, setShare] = useState(SHEET_OPEN_SHARE);
  // Index of the row whose order is being looked up, null when none is. It places the spinner and
  // also blocks further taps.
  const [opening, setOpening] = useState<number | null>(null);
  // Where the current drag began, null between drags. It is a ref because a change to it needs no
  // render of its own.
  const drag = useRef<{ y: number; share: number } | null>(null);

  const onDown = (e: PointerEvent<HTMLElement>) => {
    // Each move is measured from this starting point and not from the previous move, so after
    // pulling beyond the upper limit the sheet shrinks only once the pointer has come back below
    // it.
    drag.current = { y: e.clientY, share };
    // With the pointer captured, moves and the release still reach the bar when the finger slides
    // off it; otherwise a drag could stay unfinished.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLElement>) => {
    // Pointer moves also arrive while a mouse merely hovers over the bar; without a drag begun
    // they are ignored.
    if (drag.current) setShare(draggedShare(drag.current.share, e.clientY - drag.current.y, window.innerHeight));
  };
  const onUp = () => {
    // Pressing the close button stops its pointerdown from reaching the bar, so no drag starts,
    // yet its release still bubbles up to here and must do nothing.
    if (drag.current === null) return;
    drag.current = null;
    // Let go after 300 px down on an 800 px screen, 0.7 has become 0.325 and the sheet closes;
    // after 200 px it is 0.45 and the sheet stays at that height without snapping back.
    if (share < SHEET_CLOSE_SHARE) close(null);
  };

  const openRow = async (index: number, orderNo: string) => {
    // One lookup at a time: a second tap during the first could otherwise open two orders.
    if (opening !== null) return;
    setOpening(index);
    try {
      if (await onOpenOrder(orderNo)) close(true);
    } finally {
      // Runs when the lookup rejects as well; without it the spinner would stay and no row would
      // react again.
      setOpening(null);
    }
  };

  return (
    <BottomSheet
      open={open}
      close={close}
      onExited={onExited}
      label={`${storeName} 订单`}
      handle={false}
      paperSx={{ height: `${Math.max(share, 0.1) * 100}vh`, borderTopLeftRadius: AppRadii.sheetTop, borderTopRightRadius: AppRadii.sheetTop, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        data-testid="sheet-drag"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{ touchAction: 'none', flexShrink: 0, cursor: 'grab' }}
      >
        <SheetHandle />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
          <Typography component="h2" noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 600, color: AppColors.title }}>
            {`${storeName} · ${items.length} 单`}
          </Typography>
          <IconButton aria-label="关闭" onPointerDown={(e) => e.stopPropagation()} onClick={() => close(null)}>
            <Close />
          </IconButton>
        </Box>
      </Box>
      <Divider />
      {items.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 6, fontSize: 14, color: AppColors.textMuted }}>没有订单</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
          {items.map((row, i) => {
            // Amounts here are the text as sent, not reformatted: "8.00" shows as ¥8.00 and a
            // plain 7 as ¥7.
            const v = orderRowView(row);
            return (
              <Box component="li" key={i} sx={{ borderBottom: `1px solid ${AppColors.divider}` }}>
                <ButtonBase
                  onClick={() => void openRow(i, v.orderNo)}
                  aria-label={`订单 ${v.orderNo}`}
                  sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, textAlign: 'left' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 14, color: AppColors.title }}>
                      {v.orderNo}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 12, color: AppColors.textMuted }}>
                      {v.subtitle}
                    </Typography>
                  </Box>
                  {opening === i && <CircularProgress size={16} aria-label="查找订单中" />}
                  <Box sx={{ textAlign: 'right' }}>
                    <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.title, fontVariantNumeric: 'tabular-nums' }}>{v.fee}</Typography>
                    {v.surcharge !== null && <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>{v.surcharge}</Typography>}
                  </Box>
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      )}
    </BottomSheet>
  );
}
