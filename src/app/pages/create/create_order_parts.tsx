// The create-order screen's larger parts: the mode switch, the route card with the delivery
// row, the fee card, the error banner and the pinned action bar.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import { fmtMoney } from '../../core/formatters';
import { AppColors, AppRadii, cardShadow, withOpacity } from '../../core/theme';
import { useSnackLift } from '../../widgets/snack_lift';
import type { QuoteMap } from './create_order_state';
import { feeRows } from './create_order_screen_rules';

/**
 * Milliseconds from pointer down until a press counts as held; a release after 400 is still a tap.
 */
const LONG_PRESS_MS = 500;

/**
 * Spread first into each card's sx, so that a card can add to it or override it.
 */
const whiteCard = { borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow } as const;

/**
 * Keeps no state of its own: the highlighted half follows fetchMode, so a tap shows only once the
 * caller passes the new value back. Tapping the half already selected calls onSelect as well.
 */
export function ModeSwitch({ fetchMode, onSelect }: { readonly fetchMode: boolean; readonly onSelect: (fetchMode: boolean) => void }) {
  // Each half stands for one boolean, so exactly one of the two is selected. aria-pressed tells
  // assistive technology what the colours show.
  const half = (label: string, value: boolean) => {
    const selected = fetchMode === value;
    return (
      <ButtonBase
        onClick={() => onSelect(value)}
        aria-pressed={selected}
        sx={{
          flex: 1,
          height: 36,
          borderRadius: `${AppRadii.pill}px`,
          backgroundColor: selected ? AppColors.white : 'transparent',
          boxShadow: selected ? cardShadow : 'none',
        }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: selected ? 700 : 400, color: selected ? AppColors.primary : AppColors.textSecondary }}>
          {label}
        </Typography>
      </ButtonBase>
    );
  };
  // false is the normal direction, store to customer; true turns it round and the store receives.
  return (
    <Box sx={{ display: 'flex', p: 0.5, borderRadius: `${AppRadii.pill}px`, backgroundColor: AppColors.line }}>
      {half('同城配送', false)}
      {half('帮我取货', true)}
    </Box>
  );
}

/** A tap runs `onTap`, a press held for half a second runs `onLongPress` instead. */
function useLongPress(onTap: () => void, onLongPress: () => void) {
  // Kept in refs because neither value is drawn: changing them needs no render, and the handlers
  // of a later render still see them.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment the long press has run until the click that belongs to it is swallowed or
  // the next press starts.
  const held = useRef(false);
  // Cancels a hold that is not yet due and leaves held alone. The click handler, which runs after
  // the release, still needs it.
  const stop = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Made to be spread onto a button. Pointer down starts the clock, release or leaving stops it,
  // and the click that follows decides. A click from the keyboard has no pointer down before it,
  // so held is false and it counts as a tap.
  return {
    onPointerDown: () => {
      // Needed after a touch hold: its click is suppressed in onTouchEnd, so onClick never resets
      // the flag, and without this line the next tap would be swallowed.
      held.current = false;
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        // Set before the callback, so that a release during or after it is already known to belong
        // to a hold.
        held.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // A long touch opens the browser's context menu on many devices, which would cover the result
    // of the hold. The right-click menu on the button goes as well.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    // no click after a held finger: it would land on the sheet's backdrop and close it again
    onTouchEnd: (e: { preventDefault: () => void }) => {
      // Only after a hold: cancelling the touch end of a short tap would remove its click, and
      // onTap would not run.
      if (held.current) e.preventDefault();
    },
    onClick: () => {
      if (held.current) {
        // A mouse release still produces a click after a hold. It is used up here once, so the
        // click after it works as a tap again.
        held.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * One colour gives both parts: full strength for the character, 12 percent opacity for the square
 * behind it.
 */
const Tag = ({ text, color }: { readonly text: string; readonly color: string }) => (
  <Box
    sx={{
      flexShrink: 0,
      width: 22,
      height: 22,
      borderRadius: `${AppRadii.tag}px`,
      backgroundColor: withOpacity(color, 0.12),
      color,
      fontSize: 12,
      fontWeight: 700,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    {text}
  </Box>
);

/**
 * Without flexShrink 0 a short column could squeeze the circle into an oval.
 */
const Dot = ({ color }: { readonly color: string }) => (
  <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />
);

/**
 * Two values switch the wording. An empty storeAddress shows a text saying it is still to be
 * filled in. addrHint is drawn in the warning colour, and null brings back the muted help line.
 */
export interface RouteCardProps {
  readonly storeName: string;
  readonly storeAddress: string;
  readonly address: string;
  readonly onAddressTyped: (text: string) => void;
  readonly addrHint: string | null;
  readonly isLocating: boolean;
  readonly onPickupEdit: () => void;
  readonly onLocate: () => void;
  readonly onAddressMenu: () => void;
}

/**
 * Draws what it is given and holds no text itself: a keystroke goes out through onAddressTyped and
 * comes back as address. A caller that did not feed it back would freeze the field.
 */
export function RouteCard(p: RouteCardProps) {
  // The same button serves two actions: a tap locates the typed address, a hold opens the address
  // menu.
  const press = useLongPress(p.onLocate, p.onAddressMenu);
  // The line between the two dots takes the free height, so it stretches as the rows beside it
  // grow. On the locate button, touchAction removes the double-tap zoom and userSelect keeps a
  // hold from selecting the label.
  return (
    <Box sx={{ ...whiteCard, p: 2, display: 'flex', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 0.75 }}>
        <Dot color={AppColors.primary} />
        <Box sx={{ flex: 1, width: 2, my: 0.5, backgroundColor: AppColors.line }} />
        <Dot color={AppColors.warning} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Tag text="取" color={AppColors.primary} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: AppColors.title }}>
              {p.storeName}
            </Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{p.storeAddress === '' ? '取货地址待填写' : p.storeAddress}</Typography>
          </Box>
          <Button size="small" variant="text" onClick={p.onPickupEdit} sx={{ width: 'auto', minWidth: 0, flexShrink: 0 }}>
            修改
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Tag text="送" color={AppColors.warning} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <InputBase
              value={p.address}
              onChange={(e) => p.onAddressTyped(e.target.value)}
              placeholder="点击填写收货地址"
              fullWidth
              inputProps={{ 'aria-label': '收货地址' }}
              sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title, p: 0 }}
            />
            <Typography sx={{ fontSize: 12, color: p.addrHint !== null ? AppColors.warningText : AppColors.textMuted }}>
              {p.addrHint ?? '支持粘贴 / 从常用地址选择'}
            </Typography>
          </Box>
          <Button
            size="small"
            variant="outlined"
            startIcon={<MyLocation sx={{ fontSize: 16 }} />}
            {...press}
            sx={{ width: 'auto', minWidth: 0, flexShrink: 0, borderRadius: `${AppRadii.pill}px`, touchAction: 'manipulation', userSelect: 'none' }}
          >
            {p.isLocating ? '定位中' : '定位'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The rows come from feeRows, while the total is handed in and not added up here, so a change to
 * how fees count has to reach both. The tip is passed beside the quote because the quote request
 * does not include it. Row labels serve as React keys and have to differ from each other.
 */
export function FeeCard({ quote, tip, total }: { readonly quote: QuoteMap; readonly tip: number | null; readonly total: number }) {
  return (
    <Box sx={{ ...whiteCard, p: 2 }} aria-label="费用明细" role="region">
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.title, mb: 1 }}>费用明细</Typography>
      {feeRows(quote, tip).map((row) => (
        <Box key={row.label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
          <Typography noWrap sx={{ fontSize: 13, color: AppColors.textSecondary, minWidth: 0 }}>
            {row.label}
          </Typography>
          <Typography sx={{ fontSize: 13, color: row.isDiscount ? AppColors.success : AppColors.title, flexShrink: 0 }}>{row.amount}</Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1, borderColor: AppColors.divider }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14, color: AppColors.title }}>合计</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.primary }}>{fmtMoney(total)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * role="alert" has screen readers announce the text when the banner appears. The page mounts it
 * only while there is an error, so it needs no empty state.
 */
export function ErrorBanner({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: `${AppRadii.notice}px`,
        backgroundColor: AppColors.dangerLight,
        border: `1px solid ${withOpacity(AppColors.danger, 0.25)}`,
      }}
    >
      <ErrorOutlined sx={{ color: AppColors.danger, fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: AppColors.danger }}>{text}</Typography>
      <Button size="small" onClick={onRetry} sx={{ width: 'auto', minWidth: 0, color: AppColors.danger }}>
        重试
      </Button>
    </Box>
  );
}

/**
 * The button is disabled while an order is being sent, so a second tap cannot start another one.
 * The disabled style keeps the primary colour at 70 percent in place of the grey default, and the
 * fixed aria-label still names the button when a spinner replaces its text.
 */
export function ActionBar({ total, isSubmitting, onSubmit }: { readonly total: number; readonly isSubmitting: boolean; readonly onSubmit: () => void }) {
  const bar = useRef<HTMLDivElement>(null);
  // The hook gets the bar's element through this ref, so the ref has to stay on the outermost box,
  // whose height covers the padding and the safe area.
  useSnackLift(bar);
  return (
    <Box
      ref={bar}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: AppColors.white,
        boxShadow: '0 -2px 12px rgba(20,23,28,0.06)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>预估费用</Typography>
        <Typography data-testid="create-total" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.primary }}>
          {fmtMoney(total)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={isSubmitting}
        onClick={onSubmit}
        startIcon={isSubmitting ? undefined : <Check />}
        aria-label="确认发单"
        sx={{ width: 'auto', minWidth: 140, height: 46, borderRadius: `${AppRadii.button}px`, '&.Mui-disabled': { backgroundColor: AppColors.primary, opacity: 0.7 } }}
      >
        {isSubmitting ? <CircularProgress size={18} thickness={5} sx={{ color: AppColors.white }} aria-label="发单中" /> : '确认发单'}
      </Button>
    </Box>
  );
}
