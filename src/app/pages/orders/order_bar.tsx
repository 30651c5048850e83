// The bar under the pending tab that starts a new order, by photo or by form.
import { Icon } from '../../widgets/icons';
import css from './orders.module.css';

export function OrderBar({ onPhotoOrder, onManualOrder }: { onPhotoOrder: () => void; onManualOrder: () => void }) {
  return (
    <div className={css.orderBar}>
      <button type="button" onClick={onPhotoOrder} className={css.orderBtnPrimary}>
        <Icon name="photoCamera" />
        拍照发单
      </button>
      <button type="button" onClick={onManualOrder} className={css.orderBtnOrange}>
        手动录单
      </button>
    </div>
  );
}
