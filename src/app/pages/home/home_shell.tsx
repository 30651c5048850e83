// The home screen as it first looks (header, tab strip, filter row, placeholder cards), drawn
// while the screen's code loads and the held login is probed, so the first frame is never blank.
import { OrderBar } from '../orders/order_bar';
import { OrdersFilterRow, TotalsLine } from '../orders/orders_filter_row';
import { OrdersSkeleton } from '../orders/orders_skeleton';
import { OrdersTabStrip } from '../orders/orders_tab_strip';
import css from '../orders/orders.module.css';
import { HomeHeader } from './home_header';
import homeCss from './home.module.css';

const idle = () => {};

export function HomeShell() {
  return (
    <main className={homeCss.main} aria-busy="true">
      <HomeHeader storeName="柚岚速递" onAccount={idle} onStoreCapsule={idle} onSearch={idle} onMore={idle} />
      <div className={homeCss.board}>
        <div className={css.page}>
          <OrdersTabStrip activeTab="pending" counts={{}} onTab={idle} />
          <OrdersFilterRow timeRange="all" total={0} onTimeRange={idle} />
          <TotalsLine total={0} items={[]} />
          <div className={css.body}>
            <OrdersSkeleton />
          </div>
          <OrderBar onPhotoOrder={idle} onManualOrder={idle} />
        </div>
      </div>
    </main>
  );
}
