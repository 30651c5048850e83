// The recognition card: a ring with a camera, the title, a line and three fixed step rows.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { AppColors, AppRadii } from '../../core/theme';
import { OCR_LINE } from './multi_ocr';


/**
 * Chooses both the mark and the text colour of a step; the value is also written to `data-step`,
 * where it can be read from the DOM.
 */
type StepState = 'done' | 'active' | 'pending';

/**
 * A mark and its label in one row. The three marks differ in content but share an outer size of
 * 20px, so the labels line up. The pending one needs `border-box` for that: its 1.5px border would
 * otherwise add to the size and make it 23px wide.
 */
export function OcrStep({ state, label }: { readonly state: StepState; readonly label: string }) {
  const mark =
    state === 'done' ? (
      <Box sx={{ width: 20, height: 20, borderRadius: '50%', backgroundColor: AppColors.success, color: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Check sx={{ fontSize: 14 }} />
      </Box>
    ) : state === 'active' ? (
      <Box sx={{ width: 20, height: 20, borderRadius: '50%', backgroundColor: AppColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={11} thickness={6} sx={{ color: AppColors.white }} />
      </Box>
    ) : (
      <Box sx={{ width: 20, height: 20, borderRadius: '50%', border: `1.5px solid ${AppColors.hint}`, boxSizing: 'border-box' }} />
    );
  // Follows the same three-way choice as the mark; the active step alone also gets the heavier
  // weight.
  const color = state === 'done' ? AppColors.textSecondary : state === 'active' ? AppColors.primary : AppColors.hint;
  return (
    <Box data-step={state} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      {mark}
      <Typography sx={{ fontSize: 14, color, fontWeight: state === 'active' ? 600 : 400 }}>{label}</Typography>
    </Box>
  );
}

/** The white card; the steps stay as they are until the card goes. */
export function OcrCard({ line = OCR_LINE }: { readonly line?: string }) {
  // `role="status"` makes the card a polite live region, so assistive technology can announce a
  // changed `line` without moving the focus. The width is 84vw up to a limit of 300px: a 320px
  // screen gives about 269px, a 400px one the full 300px.
  return (
    <Box role="status" aria-label="正在识别单据" sx={{ width: 'min(300px, 84vw)', backgroundColor: AppColors.white, borderRadius: `${AppRadii.dialog}px`, p: 3 }}>
      <Box sx={{ position: 'relative', width: 64, height: 64, mx: 'auto' }}>
        <CircularProgress size={64} thickness={2.5} />
        <PhotoCamera sx={{ position: 'absolute', inset: 0, m: 'auto', color: AppColors.primary, fontSize: 28 }} />
      </Box>
      <Typography sx={{ mt: 2, textAlign: 'center', fontSize: 17, fontWeight: 700, color: AppColors.title }}>正在识别单据…</Typography>
      <Typography sx={{ mt: 0.5, textAlign: 'center', fontSize: 13, color: AppColors.textMuted }}>{line}</Typography>
      <Box sx={{ mt: 2, px: 1 }}>
        <OcrStep state="done" label="图片已增强" />
        <OcrStep state="active" label="正在提取地址与联系人" />
        <OcrStep state="pending" label="生成订单" />
      </Box>
    </Box>
  );
}

/** Dims what is under it and holds the card in the middle. */
export function OcrOverlay({ line, fixed = false }: { readonly line?: string; readonly fixed?: boolean }) {
  // `fixed` covers the viewport; otherwise the layer fills its nearest positioned ancestor, so the
  // caller needs one. An omitted `line` goes on as undefined, and `OcrCard` then falls back to its
  // default text.
  return (
    <Box
      sx={{
        position: fixed ? 'fixed' : 'absolute',
        inset: 0,
        zIndex: 5,
        backgroundColor: 'rgba(20,23,28,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <OcrCard line={line} />
    </Box>
  );
}
