// The bar under the pending tab that starts a new order, by photo or by form.
import { memo, useRef } from 'react';
import { Icon } from '../../widgets/icons';
import { useSnackLift } from '../../widgets/snack_lift';
import css from './orders.module.css';

export const OrderBar = memo(function OrderBar({ onPhotoOrder, onManualOrder }: { onPhotoOrder: () => void; onManualOrder: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useSnackLift(ref);
  return (
    <div ref={ref} data-testid="order-bar" className={css.orderBar}>
      <button type="button" onClick={onPhotoOrder} className={css.orderBtnPrimary}>
        <Icon name="photoCamera" />
        拍照发单
      </button>
      <button type="button" onClick={onManualOrder} className={css.orderBtnOrange}>
        手动录单
      </button>
    </div>
  );
});
