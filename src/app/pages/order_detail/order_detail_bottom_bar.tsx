// The detail screen's bottom bar: given actions, it picks the primary one, lays the
// others inline or behind the three-dot button, and runs a tapped action.
import { createElement, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { AppColors, AppRadii } from '../../core/theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { showOverlay, type OverlayProps } from '../../widgets/overlays';
import { useSnackLift } from '../../widgets/snack_lift';
import { barLayout } from './bar_layout';

/**
 * Everything the bar needs to draw and run one action; the bar itself knows nothing of orders.
 */
export interface BarAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** Drawn filled in the danger colour; the last highlighted action is the primary. */
  readonly highlight: boolean;
}

const BTN_HEIGHT = 48;

/**
 * Filled or outlined follows the highlight, not the place in the bar: an earlier highlighted
 * action kept inline is red too, and a primary without highlight stays white. The zero minimum
 * widths let a long label shrink to an ellipsis instead of pushing its neighbours out.
 */
function BarButton({ action }: { readonly action: BarAction }) {
  const strong = action.highlight;
  return (
    <ButtonBase
      onClick={action.onTap}
      data-highlight={strong ? 'true' : 'false'}
      sx={{
        width: '100%',
        height: BTN_HEIGHT,
        borderRadius: `${AppRadii.button}px`,
        px: strong ? 0 : 1,
        backgroundColor: strong ? AppColors.danger : AppColors.white,
        border: strong ? 'none' : `1px solid ${AppColors.line}`,
        color: strong ? AppColors.white : AppColors.textSecondary,
        gap: 1,
        minWidth: 0,
        '& svg': { fontSize: 18, flexShrink: 0 },
      }}
    >
      {action.icon}
      <Box component="span" sx={{ fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {action.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * A tapped row closes the sheet with its action as the answer and does not run it; showMore does
 * that. Rows are keyed by index because labels may repeat. The highlight is not drawn here.
 */
function MoreSheet({ actions, ...overlay }: OverlayProps<BarAction> & { readonly actions: readonly BarAction[] }) {
  return (
    <BottomSheet {...overlay} label="更多操作" maxHeight="70vh">
      <List sx={{ pb: 1, mb: 'env(safe-area-inset-bottom)' }}>
        {actions.map((a, i) => (
          <ListItemButton key={i} onClick={() => overlay.close(a)}>
            <ListItemIcon sx={{ color: AppColors.textSecondary, minWidth: 40 }}>{a.icon}</ListItemIcon>
            <ListItemText primary={a.label} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

/** The sheet answers first and closes; the chosen action runs after, so its dialog is not covered. */
async function showMore(actions: readonly BarAction[]): Promise<void> {
  // The sheet keeps the actions it was opened with, even if the bar renders again with others
  // meanwhile.
  const chosen = await showOverlay<BarAction>((props) => createElement(MoreSheet, { ...props, actions }));
  // Dismissing the sheet chooses nothing, so nothing runs.
  chosen?.onTap();
}

/**
 * Split from ActionBar because hooks cannot be called conditionally: returning null here unmounts
 * ActionBar, and its snack lift with it, once no action is left.
 */
export function OrderDetailBottomBar({ actions }: { readonly actions: readonly BarAction[] }) {
  const { inline, more, primary } = barLayout(actions);
  // A null primary means the action list was empty; any action at all yields a primary.
  if (primary === null) return null;
  return <ActionBar inline={inline} more={more} primary={primary} />;
}

/** The bar itself, mounted only while it has an action, so snack bars stand above it. */
function ActionBar({ inline, more, primary }: { inline: readonly BarAction[]; more: readonly BarAction[]; primary: BarAction }) {
  const ref = useRef<HTMLDivElement>(null);
  useSnackLift(ref);
  return (
    <Box
      ref={ref}
      role="toolbar"
      aria-label="订单操作"
      sx={{
        display: 'flex',
        gap: '9px',
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: AppColors.white,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.04)',
      }}
    >
      {/* an inline label is never cut: its slot keeps its content's width and the primary's gives way */}
      {inline.map((a, i) => (
        <Box key={i} sx={{ flex: '1 1 0', minWidth: 'fit-content' }}>
          <BarButton action={a} />
        </Box>
      ))}
      {more.length > 0 && (
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <ButtonBase
            aria-label="更多"
            onClick={() => void showMore(more)}
            sx={{
              width: '100%',
              height: BTN_HEIGHT,
              borderRadius: `${AppRadii.button}px`,
              backgroundColor: AppColors.white,
              border: `1px solid ${AppColors.line}`,
              color: AppColors.textSecondary,
            }}
          >
            <MoreHoriz sx={{ fontSize: 20 }} />
          </ButtonBase>
        </Box>
      )}
      <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
        <BarButton action={primary} />
      </Box>
    </Box>
  );
}
