// The card's row of buttons: print, then at most two order actions. Plain buttons with static
// styles: the board draws many cards while scrolling.
import type { MouseEvent, ReactNode } from 'react';
import { OrderStatus } from '../../shared/models/contract_tables';
import { actionsFor, type OrderActionKind } from '../pages/orders/order_actions';
import { Icon } from './icons';
import css from './order_card.module.css';

interface BigBtnProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly primary?: boolean;
  readonly onTap: () => void;
}

/** A plain button: the card draws many, so it stays light. */
export function BigBtn({ icon, label, primary = false, onTap }: BigBtnProps) {
  // `primary` defaults to false, so a button is grey unless it asks for the filled look, as the
  // meal-ready one does.
  return (
    <button
      type="button"
      onClick={(e: MouseEvent) => {
        // Without this a tap on print or on an order action would reach the card below and run its
        // `onTap` too.
        e.stopPropagation();
        onTap();
      }}
      className={primary ? css.bigBtnPrimary : css.bigBtnGrey}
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

/**
 * Print is drawn for any status; what follows it is decided by `actionsFor`. A created order whose
 * meal is cooked gets `撤餐`, and a delivered one gets `重发` if reordering is allowed.
 */
export function OrderCardActionRow(props: OrderCardActionRowProps) {
  const { status, cooked, hasPendingDelay, canReorder, onMealToggle, onReorder, onPrint, onTap } = props;
  const kinds = actionsFor(hasPendingDelay, cooked, OrderStatus.isMealEditable(status), 'listCard', status, {
    allowReorder: canReorder,
  });
  // Maps an action kind to its button. Both meal kinds call the same `onMealToggle`, so they
  // differ in label, icon and look alone. A kind without a case here yields null, which React
  // draws as nothing.
  const button = (kind: OrderActionKind): ReactNode => {
    switch (kind) {
      case 'mealReady':
        return (
          <BigBtn key={kind} icon={<Icon name="inventory2" />} label="出餐" primary onTap={onMealToggle} />
        );
      case 'mealCancel':
        return <BigBtn key={kind} icon={<Icon name="undo" />} label="撤餐" onTap={onMealToggle} />;
      case 'reorder':
        // `BigBtn` requires a handler while `onReorder` may be null, hence the fallback to the
        // card's own tap. `OrderCard` sets `canReorder` from `onReorder !== null`, so there the
        // two agree.
        return <BigBtn key={kind} icon={<Icon name="replay" />} label="重发" onTap={onReorder ?? onTap} />;
      default:
        return null;
    }
  };
  return (
    <div className={css.actions}>
      <BigBtn icon={<Icon name="print" />} label="打印小票" onTap={onPrint} />
      {kinds.map(button)}
    </div>
  );
}
