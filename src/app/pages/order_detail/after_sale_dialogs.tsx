// The after-sale dialogs of the detail screen: the reward sheet, the add-tip dialog, the
// complaint dialog with its photo picker and the compensation apply dialog.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors } from '../../core/theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { OverlayProps } from '../../widgets/overlays';
import { TIP_PRESETS, type TipPreset } from '../../providers/orders_provider';
import { COMPLAINT_TYPES, MAX_COMPLAINT_PHOTOS, type ComplaintDraft } from './complaint';

/**
 * The muted look of the cancel buttons in the three dialogs; strongBtn is its counterpart for the
 * confirming ones.
 */
const quietBtn = { color: AppColors.textSecondary, width: 'auto' } as const;
const strongBtn = { width: 'auto', fontWeight: 600 } as const;

/**
 * A tap on an amount closes the sheet with that preset at once, with no confirming step, so the
 * opener can take a non-null answer as the choice itself. The presets also serve as list keys and
 * so must be distinct. An empty rider name gives the plain title instead of one with a gap.
 */
export function TipSheet({ riderName, open, close, onExited }: OverlayProps<TipPreset> & { readonly riderName: string }) {
  return (
    <BottomSheet open={open} close={close} onExited={onExited} label="打赏骑手" maxHeight="60vh">
      <Box sx={{ px: 2.5, pt: 1, pb: 3 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: AppColors.title }}>{riderName !== '' ? `打赏 ${riderName}` : '打赏骑手'}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: AppColors.textSecondary }}>从店铺余额扣除，直接到骑手账户</Typography>
        <Box sx={{ mt: 2, display: 'flex', gap: 1.25 }}>
          {TIP_PRESETS.map((p) => (
            <ButtonBase
              key={p}
              onClick={() => close(p)}
              sx={{ flex: 1, height: 56, borderRadius: '12px', backgroundColor: AppColors.warningLight, color: AppColors.warningText, fontSize: 17, fontWeight: 700 }}
            >
              ¥{p}
            </ButtonBase>
          ))}
        </Box>
        <Typography sx={{ mt: 2, fontSize: 12, color: AppColors.textMuted, textAlign: 'center' }}>可以多次打赏，金额累加</Typography>
      </Box>
    </BottomSheet>
  );
}

/** Answers the trimmed text on "确认加小费". */
export function AddTipDialog({ open, close, onExited }: OverlayProps<string>) {
  // Held exactly as typed. Nothing here parses or limits it, and the decimal input mode only
  // suggests a keyboard, so the opener may get "abc" or an empty string and has to check it.
  // Typing " 5 " answers "5".
  const [text, setText] = useState('');
  // Escape and a click on the backdrop answer null just like the cancel button; an empty string
  // therefore means that confirm was pressed with no amount. The onExited callback runs after the
  // closing animation, not at the click.
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited } }} aria-labelledby="add-tip-title" fullWidth maxWidth="xs">
      <DialogTitle id="add-tip-title">加小费</DialogTitle>
      <DialogContent>
        <DialogContentText>从商户余额中扣除，骑手即刻到账。金额不限。</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label="金额（元）"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">¥ </InputAdornment> },
          }}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(null)} sx={quietBtn}>
          取消
        </Button>
        <Button variant="text" onClick={() => close(text.trim())} sx={strongBtn}>
          确认加小费
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * What the picker needs from outside, passed in so that the dialog itself knows neither the
 * gallery nor the server. Cancelling a pick and failing an upload both come back as null, but from
 * different methods, which lets the picker stay silent on the first and report the second.
 */
export interface PhotoSource {
  /** One gallery image's path; null when none was picked. */
  readonly pick: () => Promise<string | null>;
  /** The uploaded photo's address; null for any failure. */
  readonly upload: (path: string) => Promise<string | null>;
  /** The address an <img> loads. */
  readonly srcOf: (url: string) => string;
}

/** The photo evidence of a complaint; the list belongs to the dialog, which gets every change. */
export function ComplaintImagePicker({ urls, onChange, maxCount, source }: {
  /**
   * The picker keeps no list of its own; it draws this one and asks for changes through onChange.
   */
  readonly urls: readonly string[];
  /**
   * Receives the whole new list for an addition as well as for a removal, never just the changed
   * photo.
   */
  readonly onChange: (urls: string[]) => void;
  /**
   * Feeds the caption, such as "2/3" for a limit of three. ComplaintDialog passes
   * MAX_COMPLAINT_PHOTOS, the same constant at which pick and the add button stop.
   */
  readonly maxCount: number;
  readonly source: PhotoSource;
}) {
  // Only drives the spinner, and only from the moment a photo has been chosen; while the gallery
  // is open the add icon stays.
  const [uploading, setUploading] = useState(false);
  // Covers the whole run, from opening the gallery to the end of the upload. It is a ref so that a
  // second tap sees it at once, without waiting for a render.
  const busy = useRef(false);
  // Tells a running upload whether the picker is still mounted, since the dialog can be closed
  // before the upload ends.
  const shown = useRef(true);
  // An upload outlives the render that started it, so its own urls may be old. With [a, b] on
  // screen, starting c and removing a meanwhile must give [b, c]; appending to the old list would
  // bring a back.
  const latest = useRef(urls);
  useEffect(() => {
    latest.current = urls;
  }, [urls]);
  // The flag is set again in the effect, not just by its initial value, because React's strict
  // mode runs the cleanup and then the effect once more in development; without it the flag would
  // stay false there.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Addresses whose image failed to load, drawn as an icon instead. Keyed by address and not by
  // position, so removing another photo does not move the mark. Each failure makes a new set,
  // because React skips the render when it gets the same object.
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());

  // Picks one photo, uploads it and appends its address to the latest list. A null or a throw from
  // the upload and a throw from the gallery all end in the same message.
  const pick = async () => {
    // The limit is checked here before the gallery opens and again after the upload, when the list
    // may have changed.
    if (busy.current || latest.current.length >= MAX_COMPLAINT_PHOTOS) return;
    busy.current = true;
    let failed = false;
    try {
      // A cancelled pick returns from inside the try, so the finally block still frees the picker,
      // and no message is shown.
      const path = await source.pick();
      if (path === null) return;
      setUploading(true);
      const url = await source.upload(path);
      // The failure is only noted here and reported in the finally block, once the picker is known
      // to be still on screen. A finished upload is dropped when the dialog is gone or the list is
      // full by then.
      if (url === null) failed = true;
      else if (shown.current && latest.current.length < MAX_COMPLAINT_PHOTOS) onChange([...latest.current, url]);
    } catch {
      failed = true;
    } finally {
      // Freed on every way out, else one failed or cancelled pick would block the button for good.
      busy.current = false;
      if (shown.current) {
        setUploading(false);
        if (failed) scaffoldMessengerKey.show('图片上传失败，请重试');
      }
    }
  };

  // Removal goes by position, not by address: if the same photo is listed twice, one tap takes
  // away one of them. The position is in the list key for the same reason. At the limit the add
  // button disappears, and it returns after a removal.
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{`图片证据（可选，最多 ${maxCount} 张，${urls.length}/${maxCount}）`}</Typography>
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {urls.map((url, i) => (
          <Box key={`${url}-${i}`} sx={{ position: 'relative', width: 56, height: 56 }}>
            {broken.has(url) ? (
              <Box sx={{ width: 56, height: 56, borderRadius: '8px', backgroundColor: AppColors.line, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <BrokenImage sx={{ color: AppColors.textMuted }} />
              </Box>
            ) : (
              <Box
                component="img"
                src={source.srcOf(url)}
                alt={`图片证据 ${i + 1}`}
                onError={() => setBroken((b) => new Set(b).add(url))}
                sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
              />
            )}
            <ButtonBase
              aria-label={`移除图片 ${i + 1}`}
              onClick={() => onChange(urls.filter((_, j) => j !== i))}
              sx={{ position: 'absolute', top: -6, right: -6, width: 18, height: 18, borderRadius: '50%', backgroundColor: AppColors.danger, color: AppColors.white }}
            >
              <Close sx={{ fontSize: 12 }} />
            </ButtonBase>
          </Box>
        ))}
        {urls.length < MAX_COMPLAINT_PHOTOS && (
          <ButtonBase
            aria-label="添加图片"
            onClick={() => void pick()}
            sx={{ width: 56, height: 56, borderRadius: '8px', backgroundColor: AppColors.page, border: `1px solid ${AppColors.line}` }}
          >
            {uploading ? <CircularProgress size={18} aria-label="上传中" /> : <AddPhotoAlternate sx={{ color: AppColors.textMuted }} />}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/** Answers the draft on "提交投诉"; the description as typed. */
export function ComplaintDialog({ source, open, close, onExited }: OverlayProps<ComplaintDraft> & { readonly source: PhotoSource }) {
  // One type is chosen from the start and a tap can only move the choice, so the draft cannot come
  // without a type.
  const [type, setType] = useState('late');
  // A draft can be submitted with fewer characters than the label asks for, so the receiver must
  // not take that length for granted.
  const [reason, setReason] = useState('');
  // The dialog owns the list and the picker reports every change into it. An address enters only
  // after its upload has finished, so a draft submitted during an upload goes without that photo.
  const [urls, setUrls] = useState<string[]>([]);
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited } }} aria-labelledby="complaint-title" fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle id="complaint-title">投诉骑手 / 订单</DialogTitle>
      <DialogContent>
        <Box role="radiogroup" aria-label="投诉类型" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {COMPLAINT_TYPES.map(([code, label]) => (
            <ButtonBase
              key={code}
              role="radio"
              aria-checked={type === code}
              onClick={() => setType(code)}
              sx={{
                px: 1.5,
                height: 32,
                borderRadius: '16px',
                fontSize: 13,
                border: `1px solid ${type === code ? AppColors.primary : AppColors.line}`,
                backgroundColor: type === code ? AppColors.primaryLight : AppColors.white,
                color: type === code ? AppColors.primary : AppColors.textSecondary,
              }}
            >
              {label}
            </ButtonBase>
          ))}
        </Box>
        <TextField fullWidth multiline minRows={2} maxRows={4} label="问题描述（至少 5 个字）" value={reason} onChange={(e) => setReason(e.target.value)} sx={{ mt: 2 }} />
        <ComplaintImagePicker urls={urls} onChange={setUrls} maxCount={MAX_COMPLAINT_PHOTOS} source={source} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(null)} sx={quietBtn}>
          取消
        </Button>
        <Button variant="text" onClick={() => close({ type, reason, imageUrls: urls })} sx={{ ...strongBtn, color: AppColors.danger }}>
          提交投诉
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One number for the cut, the input's own limit and the counter, so the three agree. It counts
 * UTF-16 units as string length does: a common Chinese character is one, most emoji are two or
 * more.
 */
export const COMPENSATION_REASON_MAX = 200;

/** Answers the trimmed reason on "提交申请". */
export function CompensationApplyDialog({ initial, suggested, open, close, onExited }: OverlayProps<string> & { readonly initial: string; readonly suggested: string }) {
  // The initial text is read once, on mounting; a later change of the prop does not overwrite what
  // the user has typed.
  const [text, setText] = useState(initial);
  // The change handler cuts the text itself, so a value of 250 units that reaches it is stored as
  // 200 and the counter reads 200/200. Trimming happens only on submit, so the answer can be
  // shorter than the counter showed, or empty. The suggested amount is ready text, shown as it
  // comes and not part of the answer.
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited } }} aria-labelledby="compensation-title" fullWidth maxWidth="xs">
      <DialogTitle id="compensation-title">申请超时赔付</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.title }}>超时原因说明</Typography>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, COMPENSATION_REASON_MAX))}
          placeholder="例如：客户投诉餐已凉 / 影响门店口碑"
          helperText={`${text.length}/${COMPENSATION_REASON_MAX}`}
          slotProps={{ htmlInput: { maxLength: COMPENSATION_REASON_MAX, 'aria-label': '超时原因说明' }, formHelperText: { sx: { textAlign: 'right', mr: 0 } } }}
          sx={{ mt: 1 }}
        />
        <Typography sx={{ mt: 1, fontSize: 12, color: AppColors.textSecondary }}>{`系统建议赔付 ${suggested}，实际金额由平台核定后打入商家余额。`}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(null)} sx={quietBtn}>
          取消
        </Button>
        <Button variant="text" onClick={() => close(text.trim())} sx={strongBtn}>
          提交申请
        </Button>
      </DialogActions>
    </Dialog>
  );
}
