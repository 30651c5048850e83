// The fixed design tokens that screens use by role. The board's static styles read the same
// values from tokens.css; the MUI theme built from them is in mui_theme.ts, loaded with MUI.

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

export const FONT_FAMILY =
  '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", "Microsoft YaHei", Roboto, sans-serif';
