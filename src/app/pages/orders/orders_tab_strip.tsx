// The board's status tabs with their counts; the selected tab is kept in view.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { CountBadge } from '../../../shared/widgets/count_badge';
import { AppColors } from '../../core/theme';
import { UiGroups } from '../../../shared/models/contract_tables';
import { orderTabLabelKey, type OrderTab, type TabCounts } from './orders_mvi';
import { STRIP_TABS } from './tab_swipe';


const GREY = '#6B7280';

function TabItem({ tab, count, selected, onTap }: { tab: OrderTab; count: number; selected: boolean; onTap: () => void }) {
  const pending = tab === 'pending';
  return (
    <Box
      component="button"
      type="button"
      role="tab"
      aria-selected={selected}
      data-tab={tab}
      onClick={onTap}
      sx={{
        position: 'relative',
        flexShrink: 0,
        height: 44,
        px: '12px',
        border: 'none',
        background: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: selected ? 700 : 400,
        color: selected ? AppColors.primary : GREY,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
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
      {selected && (
        <Box
          sx={{ position: 'absolute', bottom: 0, left: '50%', width: 22, height: 3, ml: '-11px', borderRadius: '2px', backgroundColor: AppColors.primary }}
        />
      )}
    </Box>
  );
}

export function OrdersTabStrip({ activeTab, counts, onTab }: { activeTab: OrderTab; counts: TabCounts; onTab: (tab: OrderTab) => void }) {
  const strip = useRef<HTMLDivElement | null>(null);
  const [overflows, setOverflows] = useState(false);

  const onTabScroll = useCallback(() => {
    const el = strip.current;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    setOverflows(max > 0 && max - el.scrollLeft > 1);
  }, []);

  // After each change of tab: the selected tab to the middle of the strip.
  useEffect(() => {
    const el = strip.current;
    const tabEl = el?.querySelector<HTMLElement>(`[data-tab="${activeTab}"]`);
    if (el && tabEl) {
      const left = tabEl.offsetLeft - (el.clientWidth - tabEl.offsetWidth) / 2;
      if (typeof el.scrollTo === 'function') el.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    }
    onTabScroll();
  }, [activeTab, onTabScroll]);

  return (
    <Box sx={{ position: 'relative', backgroundColor: AppColors.white, flexShrink: 0 }}>
      <Box
        ref={strip}
        role="tablist"
        aria-label="订单状态"
        onScroll={onTabScroll}
        sx={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' }, px: '4px' }}
      >
        {STRIP_TABS.map((tab) => (
          <TabItem key={tab} tab={tab} count={counts[tab] ?? 0} selected={tab === activeTab} onTap={() => onTab(tab)} />
        ))}
      </Box>
      {overflows && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', top: 0, right: 0, width: 28, height: '100%', pointerEvents: 'none', background: `linear-gradient(to right, rgba(255,255,255,0), ${AppColors.white})` }}
        />
      )}
    </Box>
  );
}
