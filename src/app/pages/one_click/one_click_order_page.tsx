// "/one-click-order": one photo of an order slip becomes a post-priced photo order.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { useLocation, useNavigate } from 'react-router';
import { useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, AppRadii } from '../../core/theme';
import { oneClickCreateAction, oneClickParseAction, photoUploadAction, saveAddressAction } from '../../providers/orders_provider';
import { OrderAlertService } from '../../services/order_alert_service';
import { oneClickOrderImgOf, paths } from '../../routes';
import { showOverlay } from '../../widgets/overlays';
import { showDovetraMapPicker } from '../../../shared/widgets/dovetra_map_picker';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { OcrOverlay } from './ocr_overlay';
import { SlipPhoto } from './slip_photo';
import { itemsTextOf, OcrResults } from './ocr_result';
import {
  HeldPhotoOrderKey,
  MULTILINE_FIELD_SX,
  photoOrderFingerprint,
  recognitionNotice,
  UPLOAD_FAILED_TEXT,
  type NoticeTone,
  type PhotoOrderFields,
} from './one_click_order';

/**
 * The form before recognition; it also stays like this when the answer is null and nothing was
 * typed.
 */
const EMPTY_FIELDS: PhotoOrderFields = { address: '', phone: '', contact: '', items: '' };

/**
 * Typed as a full record, so a tone added to NoticeTone does not compile until it has its colours
 * here.
 */
const TONES: Record<NoticeTone, { fg: string; bg: string }> = {
  danger: { fg: AppColors.danger, bg: AppColors.dangerLight },
  warning: { fg: AppColors.warningText, bg: AppColors.warningLight },
  primary: { fg: AppColors.primary, bg: AppColors.primaryLight },
};

/**
 * The text takes the free width and the optional button stays at the end of the row.
 */
function Notice({ tone, children, action }: { tone: NoticeTone; children: ReactNode; action?: ReactNode }) {
  const c = TONES[tone];
  return (
    <Box role="note" data-tone={tone} sx={{ mx: 2, mt: 1.5, p: 1.5, borderRadius: `${AppRadii.notice}px`, backgroundColor: c.bg, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 13, lineHeight: 1.5, color: c.fg }}>{children}</Typography>
      {action}
    </Box>
  );
}

/**
 * Runs one photo from recognition to order. The path comes from the query string; parse fills the
 * result, the point and the fields; the user may edit them or move the point on the map; submit
 * sends them under the held key. A made order is announced, its address is saved, and the page
 * gives way to home.
 */
export function OneClickOrderPage() {
  const imagePath = oneClickOrderImgOf(useLocation().search);
  const container = useContainer();
  const navigate = useNavigate();
  const screen = useScreenHandle();
  // Starts true so that the overlay is in the first render, before the effect has begun the
  // request.
  const [parsing, setParsing] = useState(true);
  // Set only when the parse action throws. An answer of null is no failure here: it leaves this
  // false and shows just the "not recognised" notice.
  const [parseFailed, setParseFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The whole answer is kept because the notice is derived from it and photoAddress reads its
  // image_url.
  const [result, setResult] = useState<JsonMap | null>(null);
  // Kept apart from the fields: only a parse or a map pick changes it, so editing the address text
  // leaves the coordinates as they were.
  const [point, setPoint] = useState<{ lat: number | null; lng: number | null }>({ lat: null, lng: null });
  const [fields, setFields] = useState<PhotoOrderFields>(EMPTY_FIELDS);
  // The ref keeps the first holder for the life of the page; a new one on each render would lose
  // the key and turn a resend into a second order.
  const held = useRef(new HeldPhotoOrderKey());
  // The address from this page's own upload, so that a send under a new key does not upload the
  // same photo again.
  const uploaded = useRef<string | null>(null);
  // A ref, because the submitting state disables the button only after a render, and a second tap
  // can come before that.
  const busy = useRef(false);
  const started = useRef(false);
  const readImage = (p: string) => container.imagePicker.read(p);

  // Used on opening and by the retry button. A throw shows the retry notice and leaves result,
  // point and fields alone; null clears the result but not the fields; a real answer fills the
  // form.
  const parse = async (): Promise<void> => {
    setParsing(true);
    setParseFailed(false);
    let answer: JsonMap | null;
    try {
      answer = await oneClickParseAction(container, imagePath, readImage);
    } catch {
      if (!screen.isMounted()) return;
      setParsing(false);
      setParseFailed(true);
      return;
    }
    if (!screen.isMounted()) return;
    setParsing(false);
    setResult(answer);
    if (answer === null) return;
    const read = OcrResults.fromMap(imagePath, answer);
    // Replaces the point even when the answer has no coordinates, so a new reading never keeps
    // those of an older one.
    setPoint({ lat: read.lat, lng: read.lng });
    const items = itemsTextOf(answer.items);
    // Address, phone and contact are overwritten by the reading. The goods are kept when the
    // answer lists none: "奶茶" typed before a retry survives an empty item list. The updater form
    // sees what was typed while the request ran.
    setFields((f) => ({ address: read.address, phone: read.phone, contact: read.contactName, items: items ?? f.items }));
  };

  // React's strict mode runs an effect twice in development; the started flag keeps that from
  // sending a second recognition request.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void parse();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- recognition runs once, on opening
  }, []);

  // Opens the map at the current point. A pick changes the coordinates in the fingerprint, so the
  // next send goes out under a new key.
  const confirmOnMap = async (): Promise<void> => {
    const picked = await showDovetraMapPicker(showOverlay, point.lat, point.lng);
    if (picked === null || !screen.isMounted()) return;
    setPoint({ lat: picked[0], lng: picked[1] });
    scaffoldMessengerKey.show('已更新送达坐标', { durationMs: 4000 });
  };

  // Called by the key holder only when it has no photo for the key in use. The address from
  // recognition wins, because that photo is already stored.
  const photoAddress = async (): Promise<string | null> => {
    const fromParse = textOf(result?.image_url);
    if (fromParse !== '') return fromParse;
    // A null upload is not remembered, so the next call tries again. The holder does remember it,
    // however: a resend under the same key goes without a photo too.
    uploaded.current ??= await photoUploadAction(container, imagePath, readImage);
    return uploaded.current;
  };

  // The fingerprint and the body are built from the same render's fields and point, so the key
  // matches what is sent even if the user types on while the request runs.
  const submit = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    const failure = await held.current.send(photoOrderFingerprint(fields, point.lat, point.lng), photoAddress, (key, photo) => {
      const body = OcrResults.toOrderData({
        ...OcrResults.empty(imagePath),
        imageUrl: photo ?? '',
        address: fields.address,
        phone: fields.phone,
        contactName: fields.contact,
        itemsText: fields.items,
        lat: point.lat,
        lng: point.lng,
      });
      return oneClickCreateAction(container, body, key);
    });
    busy.current = false;
    if (!screen.isMounted()) return;
    setSubmitting(false);
    // The form and the held key stay, so another tap with unchanged fields resends the same order,
    // while an edit makes a new one.
    if (failure !== null) {
      scaffoldMessengerKey.show(failure, { background: AppColors.danger });
      return;
    }
    scaffoldMessengerKey.show('订单已发出（送达后计价）', { background: AppColors.success });
    void OrderAlertService.instance._alert();
    const address = fields.address.trim();
    if (address !== '') {
      // Waits for the save before leaving. Coordinates are passed as null on purpose of the call's
      // shape: the point used for the order is not stored with the address.
      await saveAddressAction(container, {
        address,
        latitude: null,
        longitude: null,
        customer_name: fields.contact.trim(),
        customer_phone: fields.phone.trim(),
      });
    }
    // Replaces the history entry, so going back from home does not return to a form whose order is
    // already made. The user may have left during the save, hence the second check.
    if (screen.isMounted()) void navigate(paths.home, { replace: true });
  };

  const notice = recognitionNotice(parsing, result);
  // Builds the value and change handler for one input; the updater copies the latest fields and
  // replaces just the named one.
  const field = (key: keyof PhotoOrderFields) => ({
    value: fields[key],
    onChange: (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value })),
  });

  // The two notices are independent: after a network failure on opening, the red one with the
  // retry and the amber "not recognised" one show together.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton aria-label="返回" onClick={() => void navigate(-1)} sx={{ position: 'absolute', left: 8 }}>
            <ArrowBackIosNew fontSize="small" />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600 }}>
            一键发单
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, pb: 3 }}>
        <SlipPhoto src={container.imagePicker.srcOf(imagePath)} height={220} fallback="图片加载失败" alt="单据照片" />
        {parseFailed && (
          <Notice
            tone="danger"
            action={
              <Button size="small" disabled={parsing} onClick={() => void parse()} sx={{ color: AppColors.danger, flexShrink: 0 }}>
                重试上传
              </Button>
            }
          >
            {UPLOAD_FAILED_TEXT}
          </Notice>
        )}
        {notice && (
          <Notice
            tone={notice.tone}
            action={
              notice.mapConfirm ? (
                <Button size="small" onClick={() => void confirmOnMap()} sx={{ flexShrink: 0 }}>
                  地图确认
                </Button>
              ) : undefined
            }
          >
            {notice.text}
          </Notice>
        )}
        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField label="送达地址（识别失败可留空）" placeholder="订单上的详细地址" multiline maxRows={3} sx={MULTILINE_FIELD_SX} {...field('address')} />
          <TextField label="送达电话（识别失败可留空）" placeholder="收件人电话" type="tel" slotProps={{ htmlInput: { inputMode: 'tel' } }} {...field('phone')} />
          <TextField label="联系人（选填）" placeholder="收件人姓名" {...field('contact')} />
          <TextField label="物品描述（选填）" placeholder="从订单图片识别出的商品" multiline maxRows={3} sx={MULTILINE_FIELD_SX} {...field('items')} />
          <Box sx={{ p: 1.5, borderRadius: `${AppRadii.notice}px`, backgroundColor: AppColors.accentLight, color: AppColors.accent, fontSize: 13, lineHeight: 1.6 }}>
            本单为「送达后计价」：骑手送达上传实际定位后，系统按店铺计价方案自动计算配送费并从余额扣除。
          </Box>
          <Button variant="contained" disableElevation fullWidth size="large" disabled={submitting} onClick={() => void submit()} sx={{ height: 48 }}>
            {submitting ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="正在发单" /> : '确认发单'}
          </Button>
        </Box>
        {parsing && <OcrOverlay />}
      </Box>
    </Box>
  );
}
