// The board's status tabs with their counts; the selected tab is kept in view.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { CountBadge } from '../../../shared/widgets/count_badge';
import { AppColors } from '../../core/theme';
import css from './orders.module.css';
import { UiGroups } from '../../../shared/models/contract_tables';
import { orderTabLabelKey, type OrderTab, type TabCounts } from './orders_mvi';
import { STRIP_TABS } from './tab_swipe';

/**
 * Holds no state: the strip passes in the selection and the count. The `all` tab gets no badge, so
 * its count is never drawn. `data-tab` is what the strip's effect looks the button up by, so the
 * two must change together.
 */
function TabItem({ tab, count, selected, onTap }: { tab: OrderTab; count: number; selected: boolean; onTap: () => void }) {
  const pending = tab === 'pending';
  return (
    <button type="button" role="tab" aria-selected={selected} data-tab={tab} onClick={onTap} className={selected ? css.tabSelected : css.tab}>
      {UiGroups.label(orderTabLabelKey(tab))}
      {tab !== 'all' && (
        <CountBadge
          count={count}
          max={99}
          minWidth={16}
          color={pending ? AppColors.danger : AppColors.primaryLight}
          textColor={pending ? AppColors.white : AppColors.primary}
          fontSize={pending ? 11 : 12}
        />
      )}
      {selected && <span className={css.tabMark} />}
    </button>
  );
}

/**
 * Being memoised, the strip renders again only when a prop changes identity or its own state
 * changes; a parent that passes a new `onTab` on each render loses that saving.
 */
export const OrdersTabStrip = memo(function OrdersTabStrip({ activeTab, counts, onTab }: { activeTab: OrderTab; counts: TabCounts; onTab: (tab: OrderTab) => void }) {
  const strip = useRef<HTMLDivElement | null>(null);
  const [overflows, setOverflows] = useState(false);

  // The empty dependency list keeps this function's identity stable, so the effect below runs on
  // mount and on a change of tab, not on every render.
  const onTabScroll = useCallback(() => {
    const el = strip.current;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    // True while tabs remain hidden to the right. With 520 px of tabs in a 360 px strip `max` is
    // 160: at `scrollLeft` 0 the fade shows, at 159.5 it goes, since the 1 px tolerance absorbs
    // fractional scroll positions.
    setOverflows(max > 0 && max - el.scrollLeft > 1);
  }, []);

  // After each change of tab: the selected tab to the middle of the strip.
  useEffect(() => {
    const el = strip.current;
    const tabEl = el?.querySelector<HTMLElement>(`[data-tab="${activeTab}"]`);
    if (el && tabEl) {
      // A tab 80 px wide at offset 300 in a 360 px strip gives 300 - 140 = 160. The first tab
      // gives a negative number, which is raised to 0.
      const left = tabEl.offsetLeft - (el.clientWidth - tabEl.offsetWidth) / 2;
      if (typeof el.scrollTo === 'function') el.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    }
    // Measured here as well, because no scroll event comes when the strip is already in position.
    onTabScroll();
  }, [activeTab, onTabScroll]);

  return (
    <div className={css.stripBox}>
      <div ref={strip} role="tablist" aria-label="订单状态" onScroll={onTabScroll} className={css.strip}>
        {STRIP_TABS.map((tab) => (
          <TabItem key={tab} tab={tab} count={counts[tab] ?? 0} selected={tab === activeTab} onTap={() => onTab(tab)} />
        ))}
      </div>
      {overflows && <div aria-hidden className={css.stripFade} />}
    </div>
  );
});
