// The MUI theme from the design tokens, for dialogs, sheets, forms and the secondary screens.
import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN as coreZhCN } from '@mui/material/locale';
import { AppColors, AppDurations, AppRadii, FONT_FAMILY } from './theme';

/**
 * Short alias for the colour tokens. createTheme derives lighter and darker shades from each main
 * colour, so these must be literal colours; a CSS variable reference would make it throw.
 */
const c = AppColors;

/**
 * Puts the tokens into MUI's palette and per-component overrides. Numbers have two meanings here:
 * in styleOverrides a radius is plain pixels, so AppRadii.card gives 16px, while
 * shape.borderRadius is the unit that the sx prop multiplies, so a borderRadius of 2 in sx gives
 * 24px. Contained and outlined buttons fill their parent's width, so a button placed in a row
 * needs its own width; text buttons take only the radius.
 */
function buildLightTheme(): Theme {
  // The second argument is deep-merged over the first, which adds the Chinese component texts and
  // keeps the style overrides. Selector details matter: drawer paper is rounded only at the top
  // and only when anchored at the bottom; filled inputs repeat white for hover and focus because
  // MUI would tint them; a field both focused and in error gets the 1px danger outline, as that
  // rule comes after the equally specific 2px focus rule. Disabled outlined buttons are excluded
  // from the primary border and keep MUI's own.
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
        fontFamily: FONT_FAMILY,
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
      },
    },
    coreZhCN,
  );
}

/**
 * Built once when the module loads, so each importer shares one theme object and its identity
 * stays stable across renders. Token values are read at that moment.
 */
export const AppTheme = {
  lightTheme: buildLightTheme(),
} as const;
