// The end-to-end harness page: mounts one fixture, named by "?fixture=", inside the app's theme
// and overlay host. Built only by scripts/e2e.sh, never into the app.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { AppTheme } from '../../app/core/mui_theme';
import { createQueryClient } from '../../app/container';
import { OverlayHost } from '../../app/widgets/overlay_host';
import { harnessFixtures } from './fixtures';

dayjs.locale('zh-cn');

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const name = new URLSearchParams(location.search).get('fixture') ?? '';
  const fixture = harnessFixtures[name];
  if (!fixture) {
    root.render(<p>没有这个试验项：{name}（可用：{Object.keys(harnessFixtures).join('、')}）</p>);
    return;
  }
  await fixture.setUp?.();
  root.render(
    <StrictMode>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <QueryClientProvider client={createQueryClient()}>
          {/* as in the app: sheets opened through the overlay host use the zh-CN pickers too */}
          <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn">
            <main data-fixture={name} style={{ padding: 16, minHeight: '100vh', background: '#FFFFFF' }}>
              <h1 style={{ fontSize: 15, margin: '0 0 12px' }}>{fixture.title}</h1>
              {fixture.render()}
            </main>
            <OverlayHost />
          </LocalizationProvider>
        </QueryClientProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

void main();
