// The board's search field: a debounced search while typing, at once on submit or clear.
import { forwardRef, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Cancel from '@mui/icons-material/Cancel';
import Search from '@mui/icons-material/Search';
import { AppColors, AppRadii } from '../../core/theme';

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
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch(text);
      }}
      sx={{ flexShrink: 0, px: '12px', py: '8px', backgroundColor: AppColors.page }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', height: 40, px: '10px', borderRadius: `${AppRadii.field}px`, backgroundColor: AppColors.white }}>
        <Search sx={{ fontSize: 20, color: AppColors.textMuted, mr: '6px' }} />
        <InputBase
          inputRef={inputRef}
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
          inputProps={{ 'aria-label': '订单搜索', enterKeyHint: 'search' }}
          sx={{ flex: 1, fontSize: 14 }}
        />
        {keyword !== '' && (
          <IconButton
            aria-label="清除搜索"
            size="small"
            onClick={() => {
              // A pending search of the old text must not come back after the clear.
              cancel();
              setText('');
              onSearch('');
            }}
          >
            <Cancel sx={{ fontSize: 18, color: AppColors.hint }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
});
