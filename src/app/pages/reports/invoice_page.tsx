// Invoices: the invoiceable amount, the application form and the records, paged by `total`.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { PagedListController } from '../../../shared/paged_list_controller';
import { apiClientProvider } from '../../container';
import { useContainer } from '../../container_context';
import { fmtMoneyOrDash } from '../../core/formatters';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, AppDurations, AppRadii, cardShadow, withOpacity } from '../../core/theme';
import { DsSkeleton, DsSkeletonPulse } from '../../widgets/ds_skeleton';
import { PageAppBar } from '../../widgets/page_app_bar';
import {
  applyInvoice,
  checkInvoice,
  fetchInvoiceAmounts,
  fetchInvoicePage,
  INVOICE_FAILED_TEXT,
  INVOICE_PAGE_SIZE,
  INVOICE_SUBMITTED_TEXT,
  type InvoiceAmounts,
  type TitleType,
} from './invoice_apply';
import { invoiceChip, invoiceKindText, invoiceMetaLine } from './report_readers';

/**
 * How close to the bottom of the document, in pixels, a scroll must come to ask for the next page.
 */
const LOAD_MORE_WITHIN_PX = 200;
/**
 * Used by the skeleton as well as by the real form and records, so the cards keep their place when
 * the content arrives.
 */
const card = { mx: 2, mb: 1.5, p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow } as const;

function snack(text: string) {
  scaffoldMessengerKey.show(text, { durationMs: AppDurations.snackMs });
}

/**
 * Follows the loaded page in its company form: the amount card, a form of four fields and a
 * button, then two record rows.
 */
function InvoiceSkeleton() {
  return (
    <DsSkeletonPulse>
      <Box sx={{ m: 2, p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.skeleton, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <DsSkeleton.block height={12} width={80} />
        <DsSkeleton.block height={28} width={160} />
        <DsSkeleton.block height={12} width={120} />
      </Box>
      <Box sx={{ ...card, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <DsSkeleton.block height={14} width={72} />
        {[0, 1, 2, 3].map((i) => (
          <DsSkeleton.block key={i} height={44} />
        ))}
        <DsSkeleton.block height={44} />
      </Box>
      <Box sx={{ ...card, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {[0, 1].map((i) => (
          <Box key={i} sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <DsSkeleton.line height={12} fraction={0.5} />
              <DsSkeleton.line height={12} fraction={0.8} />
            </Box>
            <DsSkeleton.block height={20} width={48} />
          </Box>
        ))}
      </Box>
    </DsSkeletonPulse>
  );
}

/**
 * The meta line and the rejection reason show only when they have text. The reason does not look
 * at the status, so an answer that carries one shows it under any chip.
 */
function InvoiceRow({ item }: { readonly item: JsonMap }) {
  const chip = invoiceChip(item.status);
  const meta = invoiceMetaLine(item);
  const reason = textOf(item.reject_reason);
  return (
    <Box component="li" aria-label={`发票 ${textOf(item.title)}`} sx={{ py: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: AppColors.title }}>
          {textOf(item.title)}
        </Typography>
        <Box component="span" sx={{ fontSize: 11, fontWeight: 600, px: 1, py: '2px', borderRadius: '8px', color: chip.color, backgroundColor: withOpacity(chip.color, 0.12) }}>
          {chip.text}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Typography noWrap sx={{ flex: 1, fontSize: 12, color: AppColors.textSecondary }}>
          {invoiceKindText(item)}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>{fmtMoneyOrDash(item.amount)}</Typography>
      </Box>
      {meta !== '' && (
        <Typography noWrap sx={{ fontSize: 11, color: AppColors.hint, mt: 0.5 }}>
          {meta}
        </Typography>
      )}
      {reason !== '' && <Typography sx={{ fontSize: 12, color: AppColors.danger, mt: 0.5 }}>驳回原因: {reason}</Typography>}
    </Box>
  );
}

/**
 * Serves two places: the whole content before the first successful load, and only the records card
 * after it.
 */
function LoadError({ text, onReload }: { readonly text: string; readonly onReload: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
      <CloudOff sx={{ fontSize: 40, color: AppColors.textMuted }} />
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{text}</Typography>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onReload} sx={{ width: 'auto' }}>
        重新加载
      </Button>
    </Box>
  );
}

/**
 * The hint is both placeholder and accessible name, so the name changes with the title type and
 * the available amount. The decimal field stays a text input and hands its raw text on;
 * checkInvoice does the parsing.
 */
function Field(props: { readonly value: string; readonly onChange: (v: string) => void; readonly hint: string; readonly inputMode?: 'email' | 'decimal' }) {
  return (
    <TextField
      fullWidth
      size="small"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={props.hint}
      slotProps={{ htmlInput: { 'aria-label': props.hint, inputMode: props.inputMode, type: props.inputMode === 'email' ? 'email' : 'text' } }}
      sx={{ mb: 1.25, '& .MuiOutlinedInput-root': { backgroundColor: AppColors.fieldFill } }}
    />
  );
}

/**
 * One controller loads the amounts and the records, and the form is local state checked against
 * the amounts. A successful application starts the controller's load again.
 */
export function InvoicePage() {
  const container = useContainer();
  const screen = useScreenHandle();
  const [amounts, setAmounts] = useState<InvoiceAmounts>({ available: null, paidTotal: null });
  // The initializer runs once, so the controller outlives the renders caused by typing; a new one
  // per render would lose the loaded pages and run the load effect again.
  const [paged] = useState(
    () =>
      new PagedListController<JsonMap>(async (page, { reset }) => {
        const api = apiClientProvider(container);
        // The amounts are read only with a reset of page 1, not while scrolling on. They come
        // before the records, so if that read throws, the records are not requested and the whole
        // load fails.
        if (reset && page === 1) {
          const next = await fetchInvoiceAmounts(api);
          if (screen.isMounted()) setAmounts(next);
        }
        return fetchInvoicePage(api, page);
      }, INVOICE_PAGE_SIZE),
  );
  // The methods are passed without their object, here and in the cleanup below, so they must work
  // without `this`. getState has to return the same object until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(paged.subscribe, paged.getState);
  const [titleType, setTitleType] = useState<TitleType>('company');
  const [title, setTitle] = useState('');
  const [taxNo, setTaxNo] = useState('');
  const [email, setEmail] = useState('');
  const [amount, setAmount] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second submit at once. The `submitting` state changes only with the next render, so
  // two quick clicks could both still read false from it.
  const submittingRef = useRef(false);

  useEffect(() => {
    void paged.load();
    return paged.dispose;
  }, [paged]);
  useEffect(() => {
    const onScroll = () => {
      // With a document of 2000px and a window of 800px this holds from a scroll position of 1000
      // on. It may hold for many events in a row; whether a page is really fetched is left to
      // loadMore.
      if (window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - LOAD_MORE_WITHIN_PX) void paged.loadMore();
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [paged]);

  const submit = async () => {
    if (submittingRef.current) return;
    // The check, the body and the key's fingerprint all use this one object, so typing while the
    // request runs cannot make them disagree.
    const form = { titleType, title, taxNo, email, amount };
    // A string is the text of the first failed check, an object is the body to send. With 100
    // available, an amount of 120 returns the limit text; while the available amount is null,
    // every amount does.
    const body = checkInvoice(form, amounts.available);
    if (typeof body === 'string') {
      snack(body);
      return;
    }
    // Set only after the checks, so a form they turn down leaves the button usable.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const done = await applyInvoice(apiClientProvider(container), form, body);
      // After an unmount there is no form to update; the finally block still runs on this return.
      if (!screen.isMounted()) return;
      // Only title and amount are cleared; title type, tax number and email stay for the next
      // application.
      if (done) {
        snack(INVOICE_SUBMITTED_TEXT);
        setTitle('');
        setAmount('');
        void paged.load();
      } else {
        // All fields keep their text, so sending the unchanged form again gives the same
        // fingerprint.
        snack(INVOICE_FAILED_TEXT);
      }
    } finally {
      submittingRef.current = false;
      if (screen.isMounted()) setSubmitting(false);
    }
  };

  // The tax field is hidden for a personal title, so its text is dropped. Left in place, it would
  // still enter the fingerprint although the personal body does not carry it.
  const chooseType = (t: TitleType) => {
    setTitleType(t);
    if (t === 'personal') setTaxNo('');
  };

  let content;
  // Until a first load succeeds there is no form, only the skeleton or the error. An error counts
  // when it is not null; an empty message still shows the view, with the fallback text.
  if (!state.loadedOnce) {
    // the list stays once a first load succeeded (the controller keeps `loadedOnce`)
    content = state.error !== null ? <LoadError text={state.error || '加载失败'} onReload={() => void paged.load()} /> : <InvoiceSkeleton />;
  } else {
    // From here on only this card reflects the load, and the form above stays usable. An error
    // goes before the spinner, and the spinner before the empty text, so "暂无发票记录" appears only
    // after a finished load.
    let records;
    if (state.error !== null) records = <LoadError text={state.error || '加载失败'} onReload={() => void paged.load()} />;
    else if (state.loading) records = <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}><CircularProgress size={22} aria-label="记录加载中" /></Box>;
    else if (state.items.length === 0) records = <Typography sx={{ textAlign: 'center', py: 3, fontSize: 13, color: AppColors.textMuted }}>暂无发票记录</Typography>;
    else
      records = (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {state.items.map((item, i) => (
            <Box key={i}>
              {i > 0 && <Divider />}
              <InvoiceRow item={item} />
            </Box>
          ))}
        </Box>
      );
    // `aria-pressed` tells assistive technology which type is chosen, which otherwise only colour
    // and weight show.
    const seg = (key: TitleType, label: string) => (
      <ButtonBase
        key={key}
        aria-pressed={titleType === key}
        onClick={() => chooseType(key)}
        sx={{ flex: 1, py: 1, borderRadius: '8px', fontSize: 14, backgroundColor: titleType === key ? AppColors.white : 'transparent', color: titleType === key ? AppColors.primary : AppColors.textSecondary, fontWeight: titleType === key ? 600 : 400 }}
      >
        {label}
      </ButtonBase>
    );
    // The limit in the amount field's hint is the number on the top card and the one submit checks
    // against. The closing line "没有更多了" needs at least one record, no further page and no running
    // load; the box around it keeps a minimum height when it is empty.
    content = (
      <>
        <Box sx={{ m: 2, p: 2.5, borderRadius: `${AppRadii.card}px`, color: AppColors.white, background: `linear-gradient(135deg, ${AppColors.primary}, ${AppColors.accent})` }}>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>可开票金额</Typography>
          <Typography sx={{ fontSize: 30, fontWeight: 700, my: 0.5, fontVariantNumeric: 'tabular-nums' }}>{fmtMoneyOrDash(amounts.available)}</Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.9 }}>累计消费 {fmtMoneyOrDash(amounts.paidTotal)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', mx: 2, mb: 1.5, p: '4px', borderRadius: '10px', backgroundColor: AppColors.line }}>
          {seg('company', '企业')}
          {seg('personal', '个人')}
        </Box>
        <Box sx={card}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, mb: 1.5 }}>申请开票</Typography>
          <Field value={title} onChange={setTitle} hint={titleType === 'company' ? '发票抬头（企业名称）' : '发票抬头（个人姓名）'} />
          {titleType === 'company' && <Field value={taxNo} onChange={setTaxNo} hint="企业税号" />}
          <Field value={email} onChange={setEmail} hint="接收邮箱（开票后推送）" inputMode="email" />
          <Field value={amount} onChange={setAmount} hint={`开票金额（元） · 上限 ${fmtMoneyOrDash(amounts.available)}`} inputMode="decimal" />
          <Button fullWidth variant="contained" disabled={submitting} onClick={() => void submit()} aria-label="提交申请">
            {submitting ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : '提交申请'}
          </Button>
        </Box>
        <Typography component="h2" sx={{ mx: 2, my: 1, fontSize: 15, fontWeight: 600 }}>
          开票记录
        </Typography>
        <Box sx={{ ...card, py: 0.5 }}>{records}</Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5, minHeight: 24 }}>
          {state.loadingMore ? (
            <CircularProgress size={18} aria-label="加载中" />
          ) : state.items.length > 0 && !state.hasMore && !state.loading ? (
            <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>没有更多了</Typography>
          ) : null}
        </Box>
      </>
    );
  }

  return (
    <Box sx={{ pb: 3 }}>
      <PageAppBar title="发票管理" />
      {content}
    </Box>
  );
}
