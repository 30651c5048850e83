// The detail screen's dialogs: cancel (with its reason), the order's QR code, the contact
// change and the full-size photo viewer. Each answers through its overlay.
import { useRef, useState, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { QRCodeSVG } from 'qrcode.react';
import { AppColors } from '../../core/theme';
import type { OverlayProps } from '../../widgets/overlays';

/**
 * Used for the input's maxLength, the cut in onChange and the counter, which must agree. All three
 * count UTF-16 units, so most emoji use up two.
 */
export const CANCEL_REASON_MAX = 100;

const quietBtn = { color: AppColors.textSecondary, width: 'auto' } as const;
const dangerBtn = { color: AppColors.danger, width: 'auto', fontWeight: 600 } as const;

/** "created" asks only for confirmation and answers "商户取消"; otherwise the trimmed reason. */
export function CancelOrderDialog({ askReason, open, close, onExited }: OverlayProps<string> & { readonly askReason: boolean }) {
  // Kept as typed and trimmed only on confirming: "  late " counts as 7/100 and answers "late". A
  // confirmed blank answers an empty string, which is not the null of backing out.
  const [reason, setReason] = useState('');
  // Escape and a backdrop click answer null, like "再想想". onExited goes to the transition because
  // it must fire after the closing animation, later than close.
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited } }} aria-labelledby="cancel-order-title" fullWidth maxWidth="xs">
      <DialogTitle id="cancel-order-title">取消订单</DialogTitle>
      <DialogContent>
        <DialogContentText>{askReason ? '骑手已接单/取货，取消后需通知骑手停止并归还货物。' : '确定要取消该订单吗？'}</DialogContentText>
        {askReason && (
          <TextField
            autoFocus
            fullWidth
            value={reason}
            onChange={(e) => setReason(e.target.value.slice(0, CANCEL_REASON_MAX))}
            placeholder="请填写取消原因（必填）"
            helperText={`${reason.length}/${CANCEL_REASON_MAX}`}
            slotProps={{ htmlInput: { maxLength: CANCEL_REASON_MAX, 'aria-label': '取消原因' }, formHelperText: { sx: { textAlign: 'right', mr: 0 } } }}
            sx={{ mt: 2 }}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(null)} sx={quietBtn}>
          再想想
        </Button>
        <Button variant="text" onClick={() => close(askReason ? reason.trim() : '商户取消')} sx={dangerBtn}>
          确认取消
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The QR image encodes the link while the code is only printed beneath it, so the caller must
 * derive both from the same order.
 */
export function OrderQrDialog({ code, link, open, close, onExited }: OverlayProps<true> & { readonly code: string; readonly link: string }) {
  // Level L is the lowest error correction, which keeps the modules few and large at 220px. The
  // transparent background shows the white padded box, whose padding adds to the quiet margin
  // scanners need.
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited }, paper: { 'aria-label': '扫码' } }}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.title }}>扫码</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: AppColors.textMuted }}>骑手扫描后可直接抢此单</Typography>
        <Box data-testid="order-qr" sx={{ mt: 2, p: 1.5, backgroundColor: AppColors.white, border: '1px solid #E5E5E5', borderRadius: '12px' }}>
          <QRCodeSVG value={link} size={220} level="L" bgColor="transparent" fgColor="#000000" />
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: 13, fontWeight: 600, letterSpacing: '1px', userSelect: 'text' }}>{code}</Typography>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ mt: 2, minWidth: 200, minHeight: 44, width: 'auto' }}>
          关闭
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * Serves both as the starting values and as the answer. Its keys drive the form's field helper, so
 * a new key also needs its own TextField.
 */
export interface ContactDraft {
  readonly address: string;
  readonly name: string;
  readonly phone: string;
}

/** Answers the three texts as typed on "保存"; none on "取消" or dismissal. */
export function ContactChangeDialog({ initial, open, close, onExited }: OverlayProps<ContactDraft> & { readonly initial: ContactDraft }) {
  // The initial values are read on mount only; a later change of the prop does not overwrite what
  // is being typed. Saving without an edit answers the initial object itself, so a caller that
  // cares about changes has to compare.
  const [draft, setDraft] = useState(initial);
  // Binds one key of the draft to a text field. The event type asks only for target.value, which
  // suits both the single-line inputs and the multiline address.
  const field = (key: keyof ContactDraft) => ({
    value: draft[key],
    // Builds on the latest draft, so typing a phone number replaces phone and keeps address and
    // name.
    onChange: (e: { target: { value: string } }) => setDraft((d) => ({ ...d, [key]: e.target.value })),
  });
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited } }} aria-labelledby="contact-change-title" fullWidth maxWidth="xs">
      <DialogTitle id="contact-change-title">修改收货信息</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField label="收货地址" placeholder="修改后按新地址重新计价" multiline maxRows={2} {...field('address')} />
        <TextField label="收件人" {...field('name')} />
        <TextField label="联系电话" slotProps={{ htmlInput: { inputMode: 'tel' } }} {...field('phone')} />
        <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>送达前可修改；费用按新地址重新计算，差额自动调整余额</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(null)} sx={quietBtn}>
          取消
        </Button>
        <Button variant="text" onClick={() => close(draft)} sx={{ width: 'auto', fontWeight: 600 }}>
          保存
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Upper bound only; the lower bound of 1 is written into the clamp in onTouchMove.
 */
export const MAX_PHOTO_ZOOM = 4;

/**
 * Distance in pixels between the first two touches: points (0, 0) and (30, 40) give 50. Fewer than
 * two touches give 0.
 */
const spread = (e: TouchEvent): number => {
  const [a, b] = [e.touches[0], e.touches[1]];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
};

/** The full photo on black, pinch-zoomed between 1 and 4 times. */
export function PhotoViewerDialog({ src, open, close, onExited }: OverlayProps<true> & { readonly src: string }) {
  // Never reset, so the message stays until the viewer is opened again.
  const [failed, setFailed] = useState(false);
  const [scale, setScale] = useState(1);
  // A ref, since starting or ending a pinch changes nothing on screen. It holds the finger
  // distance and the zoom at the start of the pinch; null means none is under way.
  const pinch = useRef<{ start: number; scale: number } | null>(null);
  // touchAction 'none' on the box stops the browser from taking the pinch as its own zoom or
  // scroll, which would cut off the move events.
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullScreen
      slotProps={{ transition: { onExited }, paper: { 'aria-label': '查看照片', sx: { backgroundColor: '#000', borderRadius: 0 } } }}
    >
      <Box
        onClick={() => close(null)}
        onTouchStart={(e) => {
          // The zoom already reached is stored too, so a second pinch continues from it instead of
          // jumping back to 1.
          if (e.touches.length === 2) pinch.current = { start: spread(e), scale };
        }}
        onTouchMove={(e) => {
          const p = pinch.current;
          // A start distance of 0, from two touches on one point, would divide by zero.
          if (e.touches.length !== 2 || p === null || p.start === 0) return;
          // Measured against the start of the pinch rather than the previous move, so rounding
          // does not add up. Starting at distance 100 and zoom 1.5, a distance of 200 gives 3, 300
          // gives 4.5 and is held at 4, and 50 gives 0.75 and is held at 1.
          setScale(Math.min(MAX_PHOTO_ZOOM, Math.max(1, (p.scale * spread(e)) / p.start)));
        }}
        onTouchEnd={() => {
          // Lifting either finger ends the pinch; zooming again takes a fresh two-finger start.
          pinch.current = null;
        }}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', touchAction: 'none' }}
      >
        {failed ? (
          <Typography sx={{ color: AppColors.white, fontSize: 14 }}>图片加载失败</Typography>
        ) : (
          <Box
            component="img"
            src={src}
            alt="订单照片"
            data-scale={scale}
            onError={() => setFailed(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${scale})` }}
          />
        )}
      </Box>
    </Dialog>
  );
}
