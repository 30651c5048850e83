/** @jsxImportSource @emotion/react */
// The card's row of buttons: print, then at most two order actions.
// Styles are serialised once at load: the board draws many cards while scrolling.
import type { MouseEvent, ReactNode } from 'react';
import { css } from '@emotion/react';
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

const BIG_BTN = css({
  flex: '1 1 0',
  minWidth: 0,
  height: 40,
  border: 'none',
  borderRadius: '10px',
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
});

const ROW = css({ display: 'flex', gap: '10px', paddingLeft: '14px', paddingRight: '14px', paddingBottom: '14px', paddingTop: '10px' });

/** A plain button: the card draws many, so it stays light. */
export function BigBtn({ icon, label, background, foreground, onTap }: BigBtnProps) {
  return (
    <button
      type="button"
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }}
      css={BIG_BTN}
      style={{ backgroundColor: background, color: foreground }}
    >
      {icon}
      {label}
    </button>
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
    <div css={ROW}>
      <BigBtn icon={<Print />} label="打印小票" background={GREY} foreground={AppColors.title} onTap={onPrint} />
      {kinds.map(button)}
    </div>
  );
}
