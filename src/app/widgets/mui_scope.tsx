// The MUI theme around a screen built with MUI (forms and the secondary screens); such a screen
// also wants the MUI-drawn snack bars and dialogs at once.
import { useEffect, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../core/mui_theme';
import { wantMuiHosts } from './mui_hosts_gate';

export function MuiScope({ children }: { readonly children: ReactNode }) {
  useEffect(wantMuiHosts, []);
  return <ThemeProvider theme={AppTheme.lightTheme}>{children}</ThemeProvider>;
}
