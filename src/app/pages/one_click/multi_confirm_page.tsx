// "确认识别结果": one card per recognised slip; the selected ones become photo orders. The
// results come in the location's state; the page keeps its own copy.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { useLocation, useNavigate } from 'react-router';
import { useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import { paths } from '../../routes';
import { showOverlay, type OverlayProps } from '../../widgets/overlays';
import { useSnackLift } from '../../widgets/snack_lift';
import { textOf } from '../../../shared/json_text';
import { hasAddress, type OcrResult } from './ocr_result';
import { SlipPhoto } from './slip_photo';
import { MULTILINE_FIELD_SX } from './one_click_order';
import { resultsOf } from './multi_ocr';
import { batchCandidates, batchCounts, batchSummary, BatchKeys, NO_READY_TEXT, sendBatch } from './multi_batch';

/**
 * The texts the dialog can change. Photo, level and coordinates are not offered there; `edit`
 * carries them over from the old result.
 */
interface EditFields {
  readonly address: string;
  readonly phone: string;
  readonly contactName: string;
  readonly itemsText: string;
}

/**
 * Works on its own copy, seeded once from `initial`, so nothing reaches the page until saving
 * passes that copy to `close`. Cancel, the backdrop and Escape close with null, which `edit` takes
 * as no change. `onExited` goes to the transition, so it is called when the closing animation has
 * ended, not when `open` turns false.
 */
function EditDialog({ open, close, onExited, index, initial }: OverlayProps<EditFields> & { index: number; initial: EditFields }) {
  const [f, setF] = useState(initial);
  // Yields the value and change handler of one field. The update merges a single key into the
  // latest state, so what was typed in the other fields is kept.
  const bind = (key: keyof EditFields) => ({ value: f[key], onChange: (e: { target: { value: string } }) => setF((v) => ({ ...v, [key]: e.target.value })) });
  const save = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // results and the selection.
    e.preventDefault();
    // The texts go back as typed; `edit` trims them.
    close(f);
  };
  return (
    <Dialog open={open} onClose={() => close(null)} fullWidth slotProps={{ transition: { onExited } }}>
      <Box component="form" onSubmit={save}>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 600 }}>核对单据 {index + 1}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <TextField label="送达地址" multiline maxRows={2} sx={MULTILINE_FIELD_SX} {...bind('address')} />
          <TextField label="送达电话" type="tel" slotProps={{ htmlInput: { inputMode: 'tel' } }} {...bind('phone')} />
          <TextField label="联系人（选填）" {...bind('contactName')} />
          <TextField label="物品描述（选填）" {...bind('itemsText')} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)} sx={{ color: AppColors.textSecondary }}>
            取消
          </Button>
          <Button type="submit" variant="contained" disableElevation>
            保存
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/**
 * `minWidth: 0` lets the flex items shrink below the width of their text. Without it a long
 * address would widen the line instead of ending in an ellipsis.
 */
function RouteLine({ mark, fg, bg, text }: { mark: string; fg: string; bg: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ width: 18, height: 18, flexShrink: 0, borderRadius: '50%', backgroundColor: bg, color: fg, fontSize: 11, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{mark}</Box>
      <Typography noWrap sx={{ fontSize: 13, color: AppColors.textSecondary, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The contact name decides first: 张女士 with 13900000000 gives "联系人 张女士 · 13900000000". Without a
 * name the phone stands alone, and the placeholder shows only when both are empty.
 */
function subtitleOf(r: OcrResult): string {
  if (r.contactName !== '') return `联系人 ${r.contactName} · ${r.phone}`;
  return r.phone !== '' ? r.phone : '识别结果待补';
}

/**
 * A slip is known by its index everywhere: in the selection, as the React key and in the held
 * order keys. That works because the list is neither reordered nor shortened here; an edit
 * replaces its entry in place, and a sent slip merely leaves the selection. Removing entries from
 * `results` would shift all three.
 */
export function MultiConfirmPage() {
  const container = useContainer();
  const navigate = useNavigate();
  const state: unknown = useLocation().state;
  // Read once, on the first render, so a later change of the location's state does not overwrite
  // what was edited here.
  const [initial] = useState(() => resultsOf(state));
  const screen = useScreenHandle();
  const [results, setResults] = useState<readonly OcrResult[]>(() => [...initial]);
  // Slips with an address start selected: for the addresses "甲路", "" and "乙路" the set is {0, 2}.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(initial.flatMap((r, i) => (hasAddress(r) ? [i] : []))));
  const [submitting, setSubmitting] = useState(false);
  const [storeAddress, setStoreAddress] = useState('');
  // A ref, because `submit` must see the flag at once: two clicks before the next render would
  // both still read `submitting` as false and send the batch twice.
  const busy = useRef(false);
  // Lives as long as the page, so a second press finds the key of an order that got no answer. A
  // fresh instance per press would give that resend a new key and could make a second order. The
  // constructor runs on each render, but the ref keeps the first instance.
  const keys = useRef(new BatchKeys());
  const bar = useRef<HTMLDivElement>(null);
  useSnackLift(bar);

  // Fetches the pickup address for display only. It is not part of an order's body, so slips can
  // be edited and sent before it arrives or when it fails.
  useEffect(() => {
    void (async () => {
      try {
        const m = await container.authService.getMerchant();
        // The first field that is not empty wins, in this order: an empty `address` with a filled
        // `store_address` shows the latter.
        const text = [m?.address, m?.store_address, m?.detail_address].map(textOf).find((t) => t !== '') ?? '';
        if (text !== '' && screen.isMounted()) setStoreAddress(text);
      } catch {
        // the pickup lines keep their placeholder
      }
    })();
  }, [container, screen]);

  const toggle = (i: number) =>
    setSelected((s) => {
      // Changes a copy: React compares state by reference, so altering the held set itself would
      // not redraw the card.
      const next = new Set(s);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });

  // Opens the dialog for slip `i` and writes the saved texts back, leaving the other slips as they
  // are. An index without a result is ignored.
  const edit = async (i: number): Promise<void> => {
    const r = results[i];
    if (!r) return;
    const initialFields = { address: r.address, phone: r.phone, contactName: r.contactName, itemsText: r.itemsText };
    const saved = await showOverlay<EditFields>((props) => <EditDialog {...props} index={i} initial={initialFields} />);
    // Null is a cancelled dialog. The user may take any time to answer, so the page is checked
    // again before its state is set.
    if (saved === null || !screen.isMounted()) return;
    // Spreading `r` first keeps the photo, level and coordinates, which the dialog does not show:
    // a slip recognised at 28/121 still has that point after its address is retyped.
    const next: OcrResult = {
      ...r,
      address: saved.address.trim(),
      phone: saved.phone.trim(),
      contactName: saved.contactName.trim(),
      itemsText: saved.itemsText.trim(),
    };
    // Maps over the latest list, not the `results` seen when the dialog opened, so only entry `i`
    // is replaced.
    setResults((list) => list.map((x, j) => (j === i ? next : x)));
    // Tests `next` itself, since `results` in this closure is still the old list. This only adds
    // to the selection: saving an empty address leaves a selected card selected.
    if (hasAddress(next)) setSelected((s) => new Set(s).add(i));
  };

  // `onlyReady` is the difference between the two buttons: the left one skips selected slips
  // without an address, the right one sends them too, with an empty address. Sent slips leave the
  // selection, and the page is left only when no order was refused or unanswered.
  const submit = async (onlyReady: boolean): Promise<void> => {
    if (busy.current || selected.size === 0) return;
    const candidates = batchCandidates(selected, results, onlyReady);
    // The selection is not empty at this point, so it was the address filter of the left button
    // that removed every candidate.
    if (candidates.length === 0) {
      scaffoldMessengerKey.show(NO_READY_TEXT, { background: AppColors.danger });
      return;
    }
    // Set before the first await, so a press during the run is turned away at the top.
    busy.current = true;
    setSubmitting(true);
    // The run uses the `results` of the render in which the button was pressed; an edit saved
    // meanwhile does not alter what this run sends.
    const outcome = await sendBatch(container, results, candidates, keys.current, () => screen.isMounted());
    busy.current = false;
    // Null means the page went away during the run. Orders already made stand, but there is no
    // screen left to update.
    if (outcome === null || !screen.isMounted()) return;
    setSubmitting(false);
    // Filters the selection as it is now, so other cards toggled during the run keep their state.
    // With {0, 1, 2} selected and 0 and 2 sent, {1} remains for the next press.
    setSelected((s) => new Set([...s].filter((i) => !outcome.sent.includes(i))));
    const text = batchSummary(outcome.sent.length, outcome.failed.length, outcome.unknown.length);
    // A single refused or unanswered slip keeps the user here, where the next press can resend it.
    if (outcome.failed.length > 0 || outcome.unknown.length > 0) {
      scaffoldMessengerKey.show(text, { background: AppColors.danger, durationMs: 6000 });
      return;
    }
    scaffoldMessengerKey.show(text, { background: AppColors.success, durationMs: 3000 });
    // Replaces the review entry, so going back from home does not reopen slips that were already
    // sent.
    void navigate(paths.home, { replace: true });
  };

  // Derived anew on each render. `r` counts the ready slips whether selected or not, so it is not
  // the number the left button will send: with three ready and one of them selected it reads 3 and
  // one order goes out.
  const { n, r, s } = batchCounts(results, selected);
  const ring = <CircularProgress size={18} aria-label="正在发单" />;

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.page, pb: '132px' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton aria-label="返回" onClick={() => void navigate(-1)} sx={{ position: 'absolute', left: 8, backgroundColor: AppColors.fieldFill, width: 34, height: 34 }}>
            <ArrowBackIosNew sx={{ fontSize: 16 }} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600 }}>
            确认识别结果
          </Typography>
          <Button disabled={submitting} onClick={() => setSelected(new Set())} sx={{ position: 'absolute', right: 8, minWidth: 0 }}>
            清空
          </Button>
        </Toolbar>
      </AppBar>
      <Box data-testid="ocr-summary" sx={{ mx: 2, mt: 1.5, p: 1.75, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.primaryLight }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.title }}>已识别 {n} 张单据</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: AppColors.textSecondary }}>
          {r} 张可直接发单 · {n - r} 张需核对
        </Typography>
      </Box>
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {results.map((res, i) => {
          // The address alone decides title and badge; one made of blanks counts as none, and a
          // missing phone changes neither.
          const ready = hasAddress(res);
          const on = selected.has(i);
          return (
            <Box
              key={i}
              data-testid="ocr-card"
              role="checkbox"
              aria-checked={on}
              aria-label={`单据 ${i + 1}`}
              tabIndex={0}
              onClick={() => toggle(i)}
              sx={{ p: 1.5, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow, border: `1.5px solid ${on ? AppColors.primary : 'transparent'}`, cursor: 'pointer' }}
            >
              <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
                <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: `${AppRadii.smallBox}px`, overflow: 'hidden' }}>
                  <SlipPhoto src={res.imagePath === '' ? '' : container.imagePicker.srcOf(res.imagePath)} height={48} fallback={`单据 ${i + 1}`} alt={`单据 ${i + 1}`} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>
                    {ready ? res.address : `单据 ${i + 1} · 待确认`}
                  </Typography>
                  <Typography noWrap sx={{ mt: 0.25, fontSize: 12, color: AppColors.textMuted }}>
                    {subtitleOf(res)}
                  </Typography>
                </Box>
                <Box sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: `${AppRadii.pill}px`, fontSize: 12, fontWeight: 600, color: ready ? AppColors.success : AppColors.warningText, backgroundColor: ready ? AppColors.successLight : AppColors.warningLight }}>
                  {ready ? '已识别' : '需核对'}
                </Box>
              </Box>
              <Box sx={{ mt: 1.25, p: 1.25, borderRadius: `${AppRadii.smallBox}px`, backgroundColor: AppColors.surfaceTint, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
                <RouteLine mark="取" fg={AppColors.primary} bg={AppColors.primaryLight} text={storeAddress !== '' ? storeAddress : '门店地址待补'} />
                <RouteLine mark="送" fg={AppColors.warningText} bg={AppColors.warningLight} text={res.address !== '' ? res.address : '待补送达地址'} />
              </Box>
              <Box sx={{ mt: 1, display: 'flex', alignItems: 'center' }}>
                <Typography sx={{ flex: 1, fontSize: 13, color: AppColors.textSecondary }}>
                  费用{' '}
                  <Box component="span" sx={{ color: AppColors.primary, fontWeight: 700 }}>
                    按送达地址计价
                  </Box>
                </Typography>
                <ButtonBase
                  onClick={(e) => {
                    // The button lies inside the clickable card: without this the click would
                    // bubble up and toggle the selection too.
                    e.stopPropagation();
                    void edit(i);
                  }}
                  sx={{ px: 1.25, py: 0.5, borderRadius: `${AppRadii.tag}px`, backgroundColor: AppColors.fieldFill, fontSize: 12, color: AppColors.textSecondary }}
                >
                  核对详情
                </ButtonBase>
              </Box>
            </Box>
          );
        })}
      </Box>
      <Box ref={bar} sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 2, backgroundColor: AppColors.white, borderTop: `1px solid ${AppColors.line}`, px: 2, pt: 1.25, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography data-testid="ocr-bar-line" sx={{ flex: 1, fontSize: 13, color: AppColors.textSecondary }}>
            已选 {s} 张 · {r} 张可直发
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.title }}>送达后计价</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <Button variant="outlined" fullWidth onClick={() => void submit(true)} sx={{ height: 44, backgroundColor: AppColors.white }}>
            {submitting ? ring : `${r} 张可直发`}
          </Button>
          <Button variant="contained" disableElevation fullWidth onClick={() => void submit(false)} sx={{ height: 44 }}>
            {submitting ? <CircularProgress size={18} sx={{ color: AppColors.white }} aria-label="正在发单" /> : `全部发单（${s}）`}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
