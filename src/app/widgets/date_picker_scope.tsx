// The date pickers' adapter and zh-CN texts, for the screens that pick dates; kept out of the
// shell so dayjs and the picker code load with those screens only.
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { zhCN as pickersZhCN } from '@mui/x-date-pickers/locales';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

export function DatePickerScope({ children }: { readonly children: ReactNode }) {
  const withPickerTexts = useMemo(() => (outer: Theme) => createTheme(outer, pickersZhCN), []);
  return (
    <ThemeProvider theme={withPickerTexts}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn">
        {children}
      </LocalizationProvider>
    </ThemeProvider>
  );
}
