// The app's one theme and the fixed design tokens that screens use by role.
import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN as coreZhCN } from '@mui/material/locale';
import { zhCN as pickersZhCN } from '@mui/x-date-pickers/locales';

export const AppColors = {
  primary: '#006EF9',
  primaryLight: '#E8F2FF',
  title: '#14171C',
  textSecondary: '#5A6474',
  textMuted: '#8F99A8',
  hint: '#AEB6C2',
  danger: '#F03D42',
  dangerLight: '#FFEDED',
  warning: '#FF9A17',
  warningText: '#B36A00',
  warningLight: '#FEF3E4',
  warningLight2: '#FFF2DE',
  warningLight3: '#FFF1E8',
  success: '#109952',
  successLight: '#E4F6EC',
  successLight2: '#F1F8F4',
  accent: '#7454F2',
  accentLight: '#F0EDFF',
  accentLight2: '#F4F1FF',
  cancelled: '#9A928A',
  page: '#F5F6F8',
  surfaceTint: '#FAFBFC',
  fieldFill: '#F5F7FA',
  line: '#EDEFF3',
  divider: '#F2F5F7',
  sheetHandle: '#DFE2E8',
  skeleton: '#E2E5EA',
  chartGrid: '#F1F2F4',
  secondary: '#2D3142',
  white: '#FFFFFF',
} as const;

export const AppRadii = {
  card: 16,
  dialog: 16,
  sheetTop: 16,
  button: 12,
  field: 12,
  notice: 12,
  smallBox: 10,
  tag: 8,
  storeTile: 14,
  pill: 999,
} as const;

export const AppDurations = {
  snackMs: 4000,
  globalSnackMs: 3000,
  sheetSnackMs: 2000,
  themeChangeMs: 200,
} as const;

/** For cards drawn by hand rather than with the theme's card. */
export const cardShadow = '0 1px 2px rgba(20,23,28,0.04), 0 4px 16px rgba(26,31,43,0.04)';

/** `#RRGGBB` at the given opacity, for tinted backgrounds such as "danger at 10 %". */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

const c = AppColors;

function buildLightTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: c.primary, contrastText: c.white },
        secondary: { main: c.secondary },
        error: { main: c.danger },
        warning: { main: c.warning },
        success: { main: c.success },
        background: { default: c.page, paper: c.white },
        text: { primary: c.title, secondary: c.textSecondary, disabled: c.textMuted },
        divider: c.line,
      },
      shape: { borderRadius: AppRadii.button },
      typography: {
        fontFamily:
          '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", "Microsoft YaHei", Roboto, sans-serif',
        button: { textTransform: 'none' },
      },
      transitions: { duration: { standard: AppDurations.themeChangeMs } },
      components: {
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.page } } },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: c.white, backgroundImage: 'none', borderRadius: AppRadii.dialog } },
        },
        MuiDialogTitle: { styleOverrides: { root: { color: c.title, fontSize: 16, fontWeight: 600 } } },
        MuiDialogContentText: {
          styleOverrides: { root: { color: c.textSecondary, fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' } },
        },
        MuiDrawer: {
          styleOverrides: {
            paper: {
              backgroundColor: c.white,
              backgroundImage: 'none',
              '.MuiDrawer-anchorBottom > &': {
                borderTopLeftRadius: AppRadii.sheetTop,
                borderTopRightRadius: AppRadii.sheetTop,
                borderBottomLeftRadius: 0,
                borderBottomRightRadius: 0,
              },
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: c.white, color: c.title } },
        },
        MuiToolbar: { styleOverrides: { root: { justifyContent: 'center' } } },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.white, boxShadow: '0 -2px 8px rgba(0,0,0,0.08)' } } },
        MuiBottomNavigationAction: {
          defaultProps: { showLabel: true },
          styleOverrides: { root: { color: c.textSecondary, '&.Mui-selected': { color: c.primary } } },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: AppRadii.button },
            contained: { minHeight: 48, width: '100%', boxShadow: 'none' },
            // MUI's own outline is the primary at half strength; ours is the full colour.
            outlined: { minHeight: 48, width: '100%', borderWidth: 1, '&.MuiButton-colorPrimary:not(.Mui-disabled)': { borderColor: c.primary } },
          },
        },
        MuiFilledInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.white,
              borderRadius: AppRadii.field,
              '&:hover, &.Mui-focused': { backgroundColor: c.white },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.white,
              borderRadius: AppRadii.field,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: c.line, borderWidth: 1 },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 2 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.danger, borderWidth: 1 },
            },
            input: { padding: '12px 16px' },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 2 },
          styleOverrides: { root: { margin: '8px 16px', borderRadius: AppRadii.card } },
        },
        MuiChip: { styleOverrides: { root: { borderRadius: AppRadii.pill } } },
        MuiTabs: { styleOverrides: { indicator: { backgroundColor: c.primary } } },
        MuiTab: {
          styleOverrides: { root: { color: c.textSecondary, textTransform: 'none', '&.Mui-selected': { color: c.primary } } },
        },
        MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 8 } } },
      },
    },
    pickersZhCN,
    coreZhCN,
  );
}

export const AppTheme = {
  lightTheme: buildLightTheme(),
} as const;
