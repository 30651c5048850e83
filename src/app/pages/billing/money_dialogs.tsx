// The dialogs of the money operations: top-up, the duplicate pending top-up, withdrawal.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors, AppRadii } from '../../core/theme';
import type { OverlayProps } from '../../widgets/overlays';
import { duplicateTopupMessage, type DuplicateTopup, type TopupForm, type TopupMethod } from './topup_flow';
import type { MoneyTarget, WithdrawForm } from './withdraw_flow';

/**
 * One radio row. T is the union of codes a group may hold, so a choice with a code outside that
 * union does not compile.
 */
interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
  /**
   * When absent, the second line is not rendered at all.
   */
  readonly subtitle?: string;
  /**
   * Leaving it out keeps the row selectable.
   */
  readonly disabled?: boolean;
}

/**
 * A controlled radio group: it holds no state, and the selected row changes when the parent passes
 * a new value. The cast to T in its handler holds because the radios are built from the choices,
 * whose values are of type T.
 */
function RadioRows<T extends string>({
  label,
  value,
  onChange,
  choices,
}: {
  /**
   * Read out by screen readers as the group's name; it is not drawn, so a visible heading has to
   * come from the caller.
   */
  readonly label: string;
  readonly value: T;
  readonly onChange: (v: T) => void;
  readonly choices: readonly Choice<T>[];
}) {
  return (
    <RadioGroup aria-label={label} value={value} onChange={(e) => onChange(e.target.value as T)}>
      {choices.map((c) => (
        <FormControlLabel
          key={c.value}
          value={c.value}
          disabled={c.disabled}
          control={<Radio size="small" />}
          sx={{ alignItems: 'flex-start', mr: 0, '& .MuiRadio-root': { pt: '6px' } }}
          label={
            <Box sx={{ py: '6px' }}>
              <Typography sx={{ fontSize: 14, color: AppColors.title }}>{c.label}</Typography>
              {c.subtitle !== undefined && (
                <Typography sx={{ fontSize: 12, color: AppColors.textMuted, lineHeight: 1.4 }}>{c.subtitle}</Typography>
              )}
            </Box>
          }
        />
      ))}
    </RadioGroup>
  );
}

/**
 * The common frame of the three money dialogs. The title doubles as the accessible name. A click
 * on the backdrop or the Escape key ends in onClose, which the callers map to close(null), the
 * same as their dismiss button.
 */
function MoneyDialog({
  title,
  open,
  onClose,
  onExited,
  actions,
  children,
}: {
  readonly title: string;
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Called after the closing transition has ended, not when open turns false, so the dialog can
   * fade out before its owner drops it.
   */
  readonly onExited: () => void;
  readonly actions: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ transition: { onExited } }} aria-label={title} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>{actions}</DialogActions>
    </Dialog>
  );
}

/**
 * Shared by both amount fields. inputMode asks touch devices for a keypad with a decimal point but
 * does not restrict what can be typed, so the amount remains free text. 'as const' keeps the
 * literal type that the input attribute requires.
 */
const amountSlot = {
  input: { startAdornment: <InputAdornment position="start">¥</InputAdornment> },
  htmlInput: { inputMode: 'decimal' as const },
};

/**
 * The disabled flag is not set here: the top-up dialog adds it on copies, as it depends on the
 * chosen payment method.
 */
const TOPUP_TARGETS: readonly Choice<MoneyTarget>[] = [
  { value: 'current_store', label: '当前门店', subtitle: '存入本店余额' },
  { value: 'hq_account', label: '总部账户', subtitle: '充入连锁总部账户池，供旗下门店扣款' },
];

/**
 * Collects a top-up form and hands it to close; null means that the user backed out. Nothing is
 * checked or sent here: the amount leaves as typed, and an empty field can be submitted, so the
 * receiver must handle both.
 */
export function TopupDialog({ targetOffered, open, close, onExited }: { readonly targetOffered: boolean } & OverlayProps<TopupForm>) {
  // Holds the user's own pick, which the WeChat method overrides without erasing. Pick the
  // headquarters account, switch to WeChat, and the store is shown; switch back to Alipay, and
  // headquarters is selected again. When the choice is not offered, nothing changes the initial
  // value and the store is submitted.
  const [target, setTarget] = useState<MoneyTarget>('current_store');
  const [method, setMethod] = useState<TopupMethod>('alipay');
  const [amountText, setAmountText] = useState('');
  // the mini-program ticket carries no target: the pool cannot be topped up that way
  const wechat = method === 'wechat_mp';
  // The WeChat override appears twice below, in the submitted form and in the value of the radio
  // group. The two must stay alike, or the dialog would submit a target other than the one it
  // shows.
  return (
    <MoneyDialog
      title="账户充值"
      open={open}
      onClose={() => close(null)}
      onExited={onExited}
      actions={
        <>
          <Button variant="text" onClick={() => close(null)} sx={{ width: 'auto', color: AppColors.textSecondary }}>
            取消
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close({ amountText, target: wechat ? 'current_store' : target, method })}
            sx={{ width: 'auto', minHeight: 40 }}
          >
            提交
          </Button>
        </>
      }
    >
      {targetOffered && (
        <Box sx={{ mb: 1 }}>
          <RadioRows
            label="充值到"
            value={wechat ? 'current_store' : target}
            onChange={setTarget}
            choices={TOPUP_TARGETS.map((c) => ({ ...c, disabled: wechat && c.value === 'hq_account' }))}
          />
        </Box>
      )}
      <TextField
        autoFocus
        fullWidth
        label="充值金额"
        placeholder="支付方式见下方选择"
        value={amountText}
        onChange={(e) => setAmountText(e.target.value)}
        slotProps={amountSlot}
        sx={{ mt: 1 }}
      />
      <Typography sx={{ mt: 2, mb: 0.5, fontSize: 13, color: AppColors.textSecondary }}>支付方式</Typography>
      <RadioRows
        label="支付方式"
        value={method}
        onChange={setMethod}
        choices={[
          { value: 'alipay', label: '支付宝' },
          { value: 'wechat_mp', label: '微信支付（小程序收银台）', subtitle: '跳转微信小程序完成支付后返回' },
        ]}
      />
    </MoneyDialog>
  );
}

/**
 * Reports a decision about the pending top-up without acting on it: 'check' to look up its state,
 * 'cancel' to void it and start again, null to leave it for later. Closing by the backdrop or
 * Escape counts as later, so an accidental dismissal never voids the order.
 */
export function DuplicateDialog({ duplicate, open, close, onExited }: { readonly duplicate: DuplicateTopup } & OverlayProps<'check' | 'cancel'>) {
  return (
    <MoneyDialog
      title="有一笔同额充值单待处理"
      open={open}
      onClose={() => close(null)}
      onExited={onExited}
      actions={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
          <Button variant="contained" disableElevation onClick={() => close('check')}>
            我已付款，查看状态
          </Button>
          <Button variant="outlined" color="error" onClick={() => close('cancel')}>
            作废后重新充值
          </Button>
          <Button variant="text" onClick={() => close(null)} sx={{ color: AppColors.textSecondary }}>
            稍后处理
          </Button>
        </Box>
      }
    >
      <DialogContentText>{duplicateTopupMessage(duplicate)}</DialogContentText>
    </MoneyDialog>
  );
}

/**
 * The same two codes as for the top-up, worded for money going out. No method limits the source,
 * so neither row is ever disabled.
 */
const WITHDRAW_SOURCES: readonly Choice<MoneyTarget>[] = [
  { value: 'current_store', label: '本店余额', subtitle: '从当前门店余额提现' },
  { value: 'hq_account', label: '总部账户池', subtitle: '从连锁总部账户池提现，供旗下门店共用' },
];

/**
 * Collects the withdrawal form in the same way as the top-up: null on leaving, the raw texts on
 * submitting. The fields are neither trimmed nor checked here, so spaces around the name reach the
 * receiver.
 */
export function WithdrawDialog({ sourceOffered, open, close, onExited }: { readonly sourceOffered: boolean } & OverlayProps<WithdrawForm>) {
  // Stays at the store when the source is not offered, since the radio group is then not rendered
  // and nothing else sets it.
  const [source, setSource] = useState<MoneyTarget>('current_store');
  const [amountText, setAmountText] = useState('');
  const [name, setName] = useState('');
  const [account, setAccount] = useState('');
  // The note on the headquarters pool appears as soon as that source is picked and goes when it is
  // unpicked; it informs and does not block submitting.
  return (
    <MoneyDialog
      title="提现（支付宝）"
      open={open}
      onClose={() => close(null)}
      onExited={onExited}
      actions={
        <>
          <Button variant="text" onClick={() => close(null)} sx={{ width: 'auto', color: AppColors.textSecondary }}>
            取消
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close({ amountText, name, account, source })}
            sx={{ width: 'auto', minHeight: 40 }}
          >
            提交申请
          </Button>
        </>
      }
    >
      {sourceOffered && (
        <>
          <RadioRows label="提现来源" value={source} onChange={setSource} choices={WITHDRAW_SOURCES} />
          {source === 'hq_account' && (
            <Box
              role="note"
              sx={{ my: 1, p: 1.25, borderRadius: `${AppRadii.smallBox}px`, backgroundColor: AppColors.warningLight, color: AppColors.warningText, fontSize: 12 }}
            >
              本次提现从【总部账户池】扣款，不是本店余额。请确认金额在总部账户池可提范围内。
            </Box>
          )}
        </>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
        <TextField fullWidth label="提现金额" value={amountText} onChange={(e) => setAmountText(e.target.value)} slotProps={amountSlot} />
        <TextField fullWidth label="收款人姓名" placeholder="与支付宝实名一致" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField fullWidth label="支付宝账号" placeholder="手机号或邮箱" value={account} onChange={(e) => setAccount(e.target.value)} />
      </Box>
    </MoneyDialog>
  );
}
