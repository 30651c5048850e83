// The board's search field: a debounced search while typing, at once on submit or clear.
import { forwardRef, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../core/theme';
import { Icon } from '../../widgets/icons';
import css from './orders.module.css';

export const SEARCH_DEBOUNCE_MS = 300;

export interface OrdersSearchRowProps {
  /** The keyword the board searched; the clear icon follows it, not the field. */
  readonly keyword: string;
  readonly onSearch: (keyword: string) => void;
}

export const OrdersSearchRow = forwardRef<HTMLInputElement, OrdersSearchRowProps>(function OrdersSearchRow({ keyword, onSearch }, inputRef) {
  const [text, setText] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  useEffect(() => cancel, []);

  return (
    <form
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch(text);
      }}
      className={css.searchForm}
    >
      <div className={css.searchBox}>
        <Icon name="search" size={20} color={AppColors.textMuted} style={{ marginRight: 6 }} />
        <input
          ref={inputRef}
          value={text}
          onChange={(e) => {
            const next = e.target.value;
            setText(next);
            cancel();
            debounce.current = setTimeout(() => {
              debounce.current = null;
              onSearch(next);
            }, SEARCH_DEBOUNCE_MS);
          }}
          placeholder="搜索单号/客户/配送员/地址"
          aria-label="订单搜索"
          enterKeyHint="search"
          className={css.searchInput}
        />
        {keyword !== '' && (
          <button
            type="button"
            aria-label="清除搜索"
            className={css.clear}
            onClick={() => {
              // A pending search of the old text must not come back after the clear.
              cancel();
              setText('');
              onSearch('');
            }}
          >
            <Icon name="cancel" size={18} color={AppColors.hint} />
          </button>
        )}
      </div>
    </form>
  );
});
