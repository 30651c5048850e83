// Pull-to-refresh for a touch list: pulling down from the top past a threshold runs
// `onRefresh` and shows the spinner until it is done.
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import css from './pull_to_refresh.module.css';

export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const SPINNER_PX = 48;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  /** Whether the list is scrolled to its top, where a pull may start. */
  readonly isAtTop: () => boolean;
  readonly children: ReactNode;
}

export function PullToRefresh({ onRefresh, isAtTop, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    start.current = !refreshing && isAtTop() ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    // Resisted: the indicator follows the finger at half its speed.
    setPull(dy > 0 ? Math.min(PULL_MAX_PX, dy / 2) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const triggered = pull >= PULL_TRIGGER_PX / 2;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const height = refreshing ? SPINNER_PX : pull;
  const share = Math.min(1, pull / (PULL_TRIGGER_PX / 2));
  return (
    <div onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd} className={css.pull}>
      <div aria-hidden={!refreshing} className={css.pullIndicator} style={{ height }}>
        {height > 0 && (
          <span
            role="progressbar"
            aria-label="正在刷新"
            className={css.spinnerLarge}
            // while pulling the ring fills and turns with the finger; spinning once refreshing
            style={refreshing ? undefined : { animation: 'none', opacity: 0.4 + 0.6 * share, transform: `rotate(${share * 270}deg)` }}
          />
        )}
      </div>
      <div className={css.pullBody}>{children}</div>
    </div>
  );
}
