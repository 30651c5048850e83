// The pricing rules the platform applies to the store; read-only.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cloud from '@mui/icons-material/Cloud';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Nightlight from '@mui/icons-material/Nightlight';
import Percent from '@mui/icons-material/Percent';
import Refresh from '@mui/icons-material/Refresh';
import Scale from '@mui/icons-material/Scale';
import { useNavigate } from 'react-router';
import { authServiceProvider } from '../../container';
import { useAuthState, useContainer } from '../../container_context';
import { selectActiveStoreId } from '../../providers/auth_provider';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import { useStoreQuery } from '../../use_store_query';
import { paths } from '../../routes';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { PRICING_RULES_KEY, PricingRule, pricingRulesProvider } from '../../providers/pricing_provider';
import { commissionText, fmtRuleNumber, weatherText } from './rule_texts';
import { DsLoadState } from '../../widgets/ds_common';
import type { LoadStatus } from '../../widgets/load_status';

/**
 * Turns the store's query into one LoadStatus for DsLoadState: the ring, an error with a retry, or
 * the cards built by result(). The error is partly local state, because the query drops its own
 * error when a failed read starts again.
 */
export function PricingRulesPage() {
  const container = useContainer();
  const navigate = useNavigate();
  const read = useStoreQuery(pricingRulesProvider, authServiceProvider(container));
  const list = useRef<HTMLDivElement>(null);
  // Invalidation matches by key prefix, so every cached query whose key starts with
  // PRICING_RULES_KEY goes stale and the active ones refetch. The header button, the retry and the
  // pull gesture share this path.
  const refresh = (): Promise<void> => container.queryClient.invalidateQueries({ queryKey: [...PRICING_RULES_KEY] });
  // A refetch of a failed read starts as "pending" again; the error shown stays until its
  // answer, unless the store changed (then the ring, as on the first load).
  const storeId = useAuthState(selectActiveStoreId);
  // The store id is kept next to the text so that one store's error is never shown for another.
  const [shownError, setShownError] = useState<{ readonly storeId: string | null; readonly text: string } | null>(null);
  const errorText = read.isError ? read.error.message : null;
  // State is set during render, which React allows if a condition ends it: the next pass finds the
  // same text and store and sets nothing. Without the comparison each pass would store a new
  // object and render without end.
  if (errorText !== null && (shownError?.text !== errorText || shownError.storeId !== storeId)) {
    setShownError({ storeId, text: errorText });
  } else if (read.isSuccess && shownError !== null) {
    // A success forgets the error; otherwise a later pending read of the same store would bring
    // the old text back.
    setShownError(null);
  }
  // Used only while a read is pending for the store that failed. If store A fails and is retried,
  // A's text stays; after a switch to B the ids differ, this is null and the ring shows.
  const keptError = read.isPending && shownError !== null && shownError.storeId === storeId ? shownError.text : null;

  // The query's current error goes before the kept one.
  const failure = errorText ?? keptError;
  // A refetch with data on hand is not loading, so the shown cards stay until the new answer. With
  // a kept error loading is false too, and the error view stays in place of the ring.
  const load: LoadStatus = {
    loading: failure === null && read.data === undefined,
    error: failure === null ? null : `加载失败: ${failure}`,
    retry: () => void refresh(),
  };
  // No rules gives the hint instead of the scroll box, so pulling to refresh needs at least one
  // card; the header button works either way.
  const result = () => {
    const rules = read.data ?? [];
    if (rules.length === 0) return <ErrorHint text="暂未配置计价规则" icon={<InfoOutlined />} />;
    // The ref is on the element that scrolls, so a pull counts only when its scrollTop is 0 or
    // less. `minHeight: 0` lets this flex child shrink below its content and scroll inside the
    // 100dvh column. The index serves as key because the cards hold no state.
    return (
      <Box ref={list} sx={{ flex: 1, overflowY: 'scroll', minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh} isAtTop={() => (list.current?.scrollTop ?? 0) <= 0}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {rules.map((r, i) => (
              <RuleCard key={i} rule={r} />
            ))}
          </Box>
        </PullToRefresh>
      </Box>
    );
  };

  // The back button needs an earlier history entry; with a history of one, as in a newly opened
  // tab, it replaces this page with the home page.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 0.5, height: 52, backgroundColor: AppColors.white, flexShrink: 0 }}>
        <IconButton aria-label="返回" onClick={() => void (window.history.length > 1 ? navigate(-1) : navigate(paths.home, { replace: true }))}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 17, fontWeight: 700, color: AppColors.title }}>
          计价规则
        </Typography>
        <Tooltip title="刷新">
          <IconButton aria-label="刷新" onClick={() => void refresh()}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      <DsLoadState
        state={load}
        loadingSx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        errorSx={hintSx}
        errorIcon={<Box sx={hintIconSx}><ErrorOutlined /></Box>}
        errorTextSx={hintTextSx}
        retryVariant="outlined"
        retrySx={{ width: 'auto' }}
      >
        {result}
      </DsLoadState>
    </Box>
  );
}

/**
 * Shared by the load error and ErrorHint, so both views keep the same layout.
 */
const hintSx = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4 } as const;
const hintIconSx = { color: AppColors.textMuted, '& svg': { fontSize: 48 } } as const;
const hintTextSx = { fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' } as const;

function ErrorHint({ text, icon }: { readonly text: string; readonly icon: ReactNode }) {
  return (
    <Box sx={hintSx}>
      <Box sx={hintIconSx}>{icon}</Box>
      <Typography sx={hintTextSx}>{text}</Typography>
    </Box>
  );
}

/**
 * Does not shrink, so in a narrow card the rule's name is cut off and the pills stay whole.
 */
const Pill = ({ text, color, background }: { readonly text: string; readonly color: string; readonly background: string }) => (
  <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: `${AppRadii.pill}px`, fontSize: 11, color, backgroundColor: background, flexShrink: 0 }}>
    {text}
  </Box>
);

/**
 * Equal flex with no minimum width gives three even columns; the card's second row adds an empty
 * box as its third so that the columns line up.
 */
function Metric({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.title }}>{value}</Typography>
    </Box>
  );
}

function ExtraRow({ icon, label, value }: { readonly icon: ReactNode; readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Box sx={{ display: 'flex', color: AppColors.textMuted, '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 13, color: AppColors.title }}>{value}</Typography>
    </Box>
  );
}

/**
 * Rows appear by value: night and weight fees only above 0, the holiday factor only when it is not
 * 1, the weather only when it has text. A null maximum fee reads "不限". With a threshold of 5 and a
 * fee of 2 per kg the weight row reads ">5kg 每公斤 ¥2".
 */
function RuleCard({ rule }: { readonly rule: PricingRule }) {
  const f = fmtRuleNumber;
  // The hours are added only when both ends are known: a fee of 3 from 22:00 to 06:00 gives "¥3
  // (22:00~06:00)", and with either end null just "¥3".
  const night =
    `¥${f(rule.nightFeeExtra)}` + (rule.nightStart !== null && rule.nightEnd !== null ? ` (${rule.nightStart}~${rule.nightEnd})` : '');
  // A null factor and a map without entries both end as an empty text, which hides the row.
  const weather = rule.weatherFactor === null ? '' : weatherText(rule.weatherFactor);
  return (
    <Box role="article" aria-label={rule.name} sx={{ p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: AppColors.title, minWidth: 0 }}>
          {rule.name}
        </Typography>
        {rule.isDefault && <Pill text="默认" color={AppColors.primary} background={AppColors.primaryLight} />}
        <Pill text={rule.modelLabel} color={AppColors.accent} background={AppColors.accentLight} />
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: AppColors.textSecondary }}>{rule.effectiveLabel}</Typography>
      <Divider sx={{ my: 1.5, borderColor: AppColors.divider }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Metric label="基础费" value={`¥${f(rule.baseFee)}`} />
        <Metric label="基础公里" value={`${f(rule.baseKm)} km`} />
        <Metric label="每公里加价" value={`¥${f(rule.ratePerKm)}`} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Metric label="最低费用" value={`¥${f(rule.minFee)}`} />
        <Metric label="最高费用" value={rule.maxFee === null ? '不限' : `¥${f(rule.maxFee)}`} />
        <Box sx={{ flex: 1 }} />
      </Box>
      {rule.nightFeeExtra > 0 && <ExtraRow icon={<Nightlight />} label="夜间加价" value={night} />}
      {rule.weightFeePerKg > 0 && (
        <ExtraRow icon={<Scale />} label="超重加价" value={`>${f(rule.weightThreshold)}kg 每公斤 ¥${f(rule.weightFeePerKg)}`} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, p: 1.25, borderRadius: `${AppRadii.smallBox}px`, backgroundColor: AppColors.primaryLight }}>
        <Percent sx={{ fontSize: 18, color: AppColors.primary }} />
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>抽成比例</Typography>
        <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 13, fontWeight: 700, color: AppColors.primary, whiteSpace: 'pre' }}>
          {commissionText(rule)}
        </Typography>
      </Box>
      {rule.holidayFactor !== 1 && <ExtraRow icon={<CalendarMonth />} label="节假日系数" value={`${f(rule.holidayFactor)}x`} />}
      {weather !== '' && <ExtraRow icon={<Cloud />} label="天气系数" value={weather} />}
    </Box>
  );
}
