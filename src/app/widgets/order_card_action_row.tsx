// The card's row of buttons: print, then at most two order actions.
import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Inventory2 from '@mui/icons-material/Inventory2';
import Print from '@mui/icons-material/Print';
import Replay from '@mui/icons-material/Replay';
import Undo from '@mui/icons-material/Undo';
import { OrderStatus } from '../../shared/models/contract_tables';
import { AppColors } from '../core/theme';
import { actionsFor, type OrderActionKind } from '../pages/orders/order_actions';

const GREY = '#F5F6F8';

interface BigBtnProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
  readonly onTap: () => void;
}

/** A plain button: the card draws many, so it stays light. */
export function BigBtn({ icon, label, background, foreground, onTap }: BigBtnProps) {
  return (
    <Box
      component="button"
      type="button"
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 40,
        border: 'none',
        borderRadius: '10px',
        backgroundColor: background,
        color: foreground,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4px',
        fontSize: 15,
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

export interface OrderCardActionRowProps {
  readonly status: string;
  readonly cooked: boolean;
  readonly hasPendingDelay: boolean;
  readonly canReorder: boolean;
  readonly onMealToggle: () => void;
  readonly onReorder: (() => void) | null;
  readonly onPrint: () => void;
  readonly onTap: () => void;
}

export function OrderCardActionRow(props: OrderCardActionRowProps) {
  const { status, cooked, hasPendingDelay, canReorder, onMealToggle, onReorder, onPrint, onTap } = props;
  const kinds = actionsFor(hasPendingDelay, cooked, OrderStatus.isMealEditable(status), 'listCard', status, {
    allowReorder: canReorder,
  });
  const button = (kind: OrderActionKind): ReactNode => {
    switch (kind) {
      case 'mealReady':
        return (
          <BigBtn key={kind} icon={<Inventory2 />} label="出餐" background={AppColors.primary} foreground={AppColors.white} onTap={onMealToggle} />
        );
      case 'mealCancel':
        return <BigBtn key={kind} icon={<Undo />} label="撤餐" background={GREY} foreground={AppColors.title} onTap={onMealToggle} />;
      case 'reorder':
        return <BigBtn key={kind} icon={<Replay />} label="重发" background={GREY} foreground={AppColors.title} onTap={onReorder ?? onTap} />;
      default:
        return null;
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: '10px', px: '14px', pb: '14px', pt: '10px' }}>
      <BigBtn icon={<Print />} label="打印小票" background={GREY} foreground={AppColors.title} onTap={onPrint} />
      {kinds.map(button)}
    </Box>
  );
}
