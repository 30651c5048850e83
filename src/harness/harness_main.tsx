// The end-to-end harness: widgets that have no screen of their own yet, each shown alone
// ("?show=<name>") under the app's theme and zh-CN locale. Built only for the e2e run.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { AppTheme } from '../app/core/theme';
import { OverlayHost } from '../app/widgets/overlay_host';
import { ScheduleSection } from './harness_sections';

dayjs.locale('zh-cn');

const sections: Record<string, () => ReactNode> = {
  schedule: () => <ScheduleSection />,
};

const show = new URLSearchParams(location.search).get('show') ?? '';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.lightTheme}>
    <CssBaseline />
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn">
      <main style={{ padding: 16 }}>{sections[show]?.() ?? <p>{`没有名为「${show}」的测试台`}</p>}</main>
      <OverlayHost />
    </LocalizationProvider>
  </ThemeProvider>,
);
