// The snack bars and the overlays (dialogs, sheets) with the MUI theme they are drawn in.
// Loaded apart from the shell: the board paints without MUI.
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../core/mui_theme';
import { OverlayHost } from './overlay_host';
import { SnackHost } from './snack_host';

export default function MuiHosts() {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SnackHost />
      <OverlayHost />
    </ThemeProvider>
  );
}
