// The store settings: the bound store's profile filled from the cached login, located by the
// geocoder or a picked point, saved (and resubmitted for audit when it was rejected).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import { NETWORK_ERROR_TEXT } from '../../../shared/error_texts';
import { textOf } from '../../../shared/json_text';
import { authServiceProvider, type AppContainer } from '../../container';
import { useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import { merchantUpdateAction } from '../../providers/merchant_provider';
import { geocodeAddressAction } from '../../providers/orders_provider';
import { DsEmptyState } from '../../widgets/ds_common';
import { SubPageBar } from '../../widgets/sub_page_bar';
import { invalidateCreateOrderStore } from '../create/create_order_registry';
import { StoreMapBlock } from './store_map_block';
import { pickStorePoint } from './store_map_pick';
import {
  REQUIRED_TEXT,
  addressCheck,
  afterGeocode,
  afterPick,
  buildUpdateBody,
  editField,
  isLocatedStatus,
  loadStoreForm,
  missingRequired,
  saveSuccessText,
  LOC_REQUEST_FAILED,
  type StoreForm,
  type TextField,
} from './store_form';

const NO_PROFILE_TEXT = '未获取到门店信息，请重新登录后重试';

/**
 * Says only which view to show. The form is kept in its own state because it changes with every
 * edit while this stays 'loaded'.
 */
type Load = { readonly kind: 'loading' } | { readonly kind: 'error'; readonly text: string } | { readonly kind: 'loaded' };

/**
 * The outcome of one read. Unlike Load it carries the form, which the effect then moves into the
 * form state.
 */
type Read = { readonly kind: 'loaded'; readonly form: StoreForm } | { readonly kind: 'error'; readonly text: string };

/**
 * Never rejects, so the effect can call it without a catch. A null merchant gives the text asking
 * for a new login, and anything thrown while reading or converting gives the network text.
 */
async function readStore(container: AppContainer): Promise<Read> {
  try {
    const merchant = await authServiceProvider(container).getMerchant();
    return merchant === null ? { kind: 'error', text: NO_PROFILE_TEXT } : { kind: 'loaded', form: loadStoreForm(merchant) };
  } catch {
    return { kind: 'error', text: NETWORK_ERROR_TEXT };
  }
}

/**
 * Edits and results go through update, which keeps formRef and the form state in step. Locating,
 * picking and saving read the form from the ref, wait, and then apply their result to the form as
 * it is by then, so text typed in the meantime is kept. After each wait, isMounted() guards the
 * changes to the screen.
 */
export function StoreSettingsPage() {
  const container = useContainer();
  const screen = useScreenHandle();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [form, setForm] = useState<StoreForm | null>(null);
  // The latest form, for steps that run after an await.
  const formRef = useRef<StoreForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  // Set by the first save with a required field missing and never cleared. From then on the
  // messages follow the text: filling a field removes its message, emptying it brings the message
  // back.
  const [showErrors, setShowErrors] = useState(false);

  // The ref is written at once, while the state waits for a render. Two updates in a row therefore
  // build on each other: if a geocode result lands right after a keystroke, both survive. Before a
  // form is loaded there is nothing to change, so the call is ignored.
  const update = useCallback((next: (f: StoreForm) => StoreForm) => {
    const f = formRef.current;
    if (f === null) return;
    formRef.current = next(f);
    setForm(formRef.current);
  }, []);

  // The number itself means nothing; raising it makes the effect below run again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    void readStore(container).then((read) => {
      if (!screen.isMounted()) return;
      if (read.kind === 'loaded') {
        // Set directly, because update does nothing while the ref is still null.
        formRef.current = read.form;
        setForm(read.form);
      }
      // The form goes in before the status, so 'loaded' comes with a form to show. A failed read
      // already has the shape of the error state and is passed on as it is.
      setLoad(read.kind === 'loaded' ? { kind: 'loaded' } : read);
    });
  }, [container, screen, attempt]);

  const retryLoad = () => {
    // Going back to loading takes the retry button away, so a second tap can't start another read.
    setLoad({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  // The messenger lives outside this page, so without the check a late result would pop up over
  // whatever screen the user has moved on to.
  const snack = (text: string, background?: string) => {
    if (screen.isMounted()) scaffoldMessengerKey.show(text, { background });
  };

  const locateAddress = async () => {
    // Trimmed, so an address of spaces is refused here and no request is sent.
    const address = formRef.current?.address.trim() ?? '';
    if (address === '') {
      snack('请先填写门店地址');
      return;
    }
    setLocating(true);
    // A null status hides the status line, so the last result isn't shown beside the spinner.
    update((f) => ({ ...f, locStatus: null }));
    try {
      const answer = await geocodeAddressAction(container, { address });
      if (!screen.isMounted()) return;
      // The updater receives the current form, not the one from when the request began, so edits
      // made during the lookup stay.
      update((f) => afterGeocode(f, answer));
    } catch {
      // Only the status changes; coordinates held from before are left alone.
      if (screen.isMounted()) update((f) => ({ ...f, locStatus: LOC_REQUEST_FAILED }));
    } finally {
      // Also runs after a normal answer, so the locate button comes back whatever the outcome.
      if (screen.isMounted()) setLocating(false);
    }
  };

  // The picker opens at the held point, or with nulls when there is none. Closing it without a
  // choice gives null and leaves the form untouched. A chosen point is applied to g, the form at
  // that moment, not to the f read before the picker opened.
  const pickOnMap = async () => {
    const f = formRef.current;
    if (f === null) return;
    const point = await pickStorePoint(f.lat, f.lng);
    if (point !== null && screen.isMounted()) update((g) => afterPick(g, point));
  };

  // Local checks come first and send nothing when they fail. Then come the update, the message,
  // the profile refresh and last the reset of the create-order store. The body is built from the
  // form as it was at the click, so later typing isn't part of this save.
  const save = async () => {
    const f = formRef.current;
    if (f === null) return;
    // Missing fields are marked in place, while a refused address below is told in a message.
    if (missingRequired(f).length > 0) {
      setShowErrors(true);
      return;
    }
    const refusal = addressCheck(f);
    if (refusal !== null) {
      snack(refusal);
      return;
    }
    setSaving(true);
    const body = buildUpdateBody(f);
    // Noted before the request, because the refresh further down may replace the status, and the
    // message depends on what it was when the user saved.
    const wasRejected = f.auditStatus === 'rejected';
    const ok = await merchantUpdateAction(container, body);
    // The user gets the answer and a working button here, without waiting for the refresh. Leaving
    // the page skips only this block; the steps after it still run.
    if (screen.isMounted()) {
      setSaving(false);
      if (ok) snack(saveSuccessText(wasRejected), AppColors.success);
      else snack('保存失败，请重试', AppColors.danger);
    }
    // A refused save changed nothing, so the profile and the create-order store are left as they
    // are.
    if (!ok) return;
    // The next order must leave from the saved address, even when the refresh fails.
    const authService = authServiceProvider(container);
    try {
      // Must come before getMerchant, which would otherwise hand back the profile from before the
      // save.
      await authService.refreshProfile();
      const merchant = await authService.getMerchant();
      if (screen.isMounted() && merchant !== null) {
        const remark = merchant.audit_remark;
        // Only the audit fields are taken over; reloading the whole form would wipe anything typed
        // since the click. A status that isn't a string keeps the shown one, but a missing remark
        // becomes null. So when a rejected store is resubmitted and comes back without a remark,
        // the old one goes too.
        update((g) => ({
          ...g,
          auditStatus: typeof merchant.audit_status === 'string' ? merchant.audit_status : g.auditStatus,
          auditRemark: remark === undefined || remark === null ? null : textOf(remark),
        }));
      }
    } catch {
      // the audit status stays as shown
    } finally {
      // In finally, so it runs after a failed refresh and after the user has left the page. It
      // comes last so that a rebuild can find the refreshed profile.
      invalidateCreateOrderStore(container);
    }
  };

  if (load.kind === 'loading') {
    return (
      <Page>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      </Page>
    );
  }
  // The null check also lets the code below use form without further checks.
  if (load.kind === 'error' || form === null) {
    return (
      <Page>
        <Box sx={{ pt: 10 }}>
          <DsEmptyState
            icon={<ErrorOutline />}
            title="门店信息加载失败"
            subtitle={load.kind === 'error' ? load.text : null}
            actionLabel="重新加载"
            onAction={retryLoad}
          />
        </Box>
      </Page>
    );
  }

  // The error is worked out on every render rather than stored. With showErrors on, a required
  // field holding two spaces shows REQUIRED_TEXT, and one typed letter removes it. Optional fields
  // never show it.
  const field = (key: TextField, label: string, hint: string, opts: { required?: boolean; numeric?: boolean; suffix?: ReactNode } = {}) => (
    <FormField
      label={label}
      hint={hint}
      value={form[key]}
      error={showErrors && opts.required === true && form[key].trim() === '' ? REQUIRED_TEXT : null}
      numeric={opts.numeric}
      suffix={opts.suffix}
      onChange={(text) => update((g) => editField(g, key, text))}
    />
  );

  // noValidate leaves the required checks to save(), which has its own texts. preventDefault keeps
  // a native submit from reloading the page and losing the edits; saving is started by the
  // button's click.
  return (
    <Page>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ pb: 4 }}>
        <StoreMapBlock form={form} onPick={() => void pickOnMap()} />
        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {form.auditStatus === 'rejected' && form.auditRemark !== null && form.auditRemark !== '' && (
            <Box role="alert" sx={{ p: 1.5, borderRadius: `${AppRadii.notice}px`, backgroundColor: AppColors.dangerLight, display: 'flex', gap: 1 }}>
              <ErrorOutline sx={{ color: AppColors.danger, fontSize: 20 }} />
              <Box>
                <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.danger }}>审核未通过</Typography>
                <Typography sx={{ mt: 0.5, fontSize: 13, color: AppColors.textSecondary }}>{form.auditRemark}</Typography>
              </Box>
            </Box>
          )}
          <SectionCard title="门店信息">
            {field('name', '门店名称', '请输入门店名称', { required: true })}
            {field('address', '门店地址', '请输入门店地址', {
              required: true,
              suffix: locating ? (
                <CircularProgress size={18} aria-label="定位中" sx={{ mr: 1 }} />
              ) : (
                <Tooltip title="定位当前地址">
                  <IconButton aria-label="定位当前地址" onClick={() => void locateAddress()} sx={{ color: AppColors.primary }}>
                    <MyLocation fontSize="small" />
                  </IconButton>
                </Tooltip>
              ),
            })}
            {field('contactPhone', '联系电话', '请输入联系电话', { required: true })}
            {field('shortName', '门店简称', '选填，用于骑手端展示')}
            {field('contactName', '联系人', '选填')}
            {field('email', '电子邮箱', '选填')}
            {field('radius', '服务半径（公里）', '默认 3.0 公里', { numeric: true })}
            {field('hours', '营业时间', '格式: 09:00-22:00')}
            {form.locStatus !== null && <LocStatusLine status={form.locStatus} />}
          </SectionCard>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LocationOn />}
            disabled={saving}
            onClick={() => void pickOnMap()}
            sx={{ minHeight: 46 }}
          >
            在地图上选点
          </Button>
          <Button variant="contained" disableElevation fullWidth disabled={saving} onClick={() => void save()} sx={{ minHeight: 48 }}>
            {saving ? <CircularProgress size={20} aria-label="保存中" sx={{ color: AppColors.white }} /> : '保存门店信息'}
          </Button>
          <Typography sx={{ fontSize: 12, color: AppColors.textMuted, lineHeight: 1.6 }}>
            修改门店信息后保存即生效；如需修改证照或审核相关问题，请联系平台客服。
          </Typography>
        </Box>
      </Box>
    </Page>
  );
}

/**
 * Shared by the loading, error and form views, so the bar stays the same when one replaces
 * another.
 */
function Page({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.page }}>
      <SubPageBar title="门店设置" />
      {children}
    </Box>
  );
}

function SectionCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title, mb: 1.5 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * Keeps no text of its own: what is typed goes out through onChange untrimmed and comes back as
 * value. The wrapping label element also holds the error text and the suffix button, so the input
 * gets an aria-label of its own to keep its accessible name exact.
 */
function FormField({
  label,
  hint,
  value,
  error,
  numeric = false,
  suffix,
  onChange,
}: {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  /**
   * Null means no error; a text adds both the red outline and the line below the input.
   */
  readonly error: string | null;
  /**
   * Only asks for a decimal keyboard on touch devices. It doesn't filter the input, so letters can
   * still be typed.
   */
  readonly numeric?: boolean;
  readonly suffix?: ReactNode;
  readonly onChange: (text: string) => void;
}) {
  return (
    <Box component="label" sx={{ display: 'block' }}>
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, mb: 0.75 }}>{label}</Typography>
      <InputBase
        fullWidth
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        endAdornment={suffix}
        inputProps={{ 'aria-label': label, inputMode: numeric ? 'decimal' : undefined }}
        sx={{
          px: 1.5,
          minHeight: 44,
          borderRadius: `${AppRadii.field}px`,
          backgroundColor: AppColors.fieldFill,
          fontSize: 14,
          outline: error !== null ? `1px solid ${AppColors.danger}` : 'none',
        }}
      />
      {error !== null && <Typography sx={{ mt: 0.5, fontSize: 12, color: AppColors.danger }}>{error}</Typography>}
    </Box>
  );
}

/**
 * The status is plain text, so its tone has to be derived from the wording by isLocatedStatus. A
 * new success text must be recognised there or it will show as a warning. data-tone makes the
 * result readable without comparing colours.
 */
function LocStatusLine({ status }: { readonly status: string }) {
  const located = isLocatedStatus(status);
  const color = located ? AppColors.success : AppColors.warning;
  return (
    <Box data-testid="loc-status" data-tone={located ? 'success' : 'warning'} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color }}>
      {located ? <CheckCircle sx={{ fontSize: 16 }} /> : <ErrorOutline sx={{ fontSize: 16 }} />}
      <Typography sx={{ fontSize: 13, color: color }}>{status}</Typography>
    </Box>
  );
}
