// One calendar month of money: opening, in and out, closing, the account check, credit and
// the month by transaction type. Steps back month by month, never past the current month.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { apiClientProvider } from '../../container';
import { useContainer, useStoreState } from '../../container_context';
import { fmtMoneyRaw } from '../../core/formatters';
import { AppColors, AppRadii, cardShadow, withOpacity } from '../../core/theme';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import {
  byTypeRows,
  consistencyLine,
  creditView,
  equationRows,
  isSameMonth,
  monthOf,
  monthParam,
  n,
  scopeNote,
} from './statement_readers';
import { statementRead } from './report_reads';
import { StatementScreen } from './statement_screen';
import { DsLoadState } from '../../widgets/ds_common';
import { storeLoad } from '../../widgets/load_status';

/**
 * Maps the tone names returned by equationRows to theme colours, which keeps colour values out of
 * the readers. A tone added to EquationRow needs an entry here too, since Body looks it up as
 * TONE[r.tone].
 */
const TONE = { title: AppColors.title, success: AppColors.success, danger: AppColors.danger } as const;

/**
 * The title serves twice, as the visible heading and as the accessible name of the section, so
 * changing it also changes what screen readers and label queries find.
 */
function Card({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600, mb: 1.25 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * The sign of c picks the label, the colours and the hint together, and the amount is printed
 * without its sign because the label already says debt. A c of -120.5 is shown as a debt of 120.5,
 * and 120.5 as a balance of the same figure.
 */
function ClosingCard({ c }: { readonly c: number }) {
  // Strictly below zero, so a balance of exactly 0 takes the normal look and the text that orders
  // can still be sent.
  const debt = c < 0;
  return (
    <Box data-testid="closing-card" sx={{ p: 2.5, borderRadius: `${AppRadii.card}px`, backgroundColor: debt ? AppColors.dangerLight : AppColors.primary }}>
      <Typography sx={{ fontSize: 13, color: debt ? AppColors.danger : withOpacity(AppColors.white, 0.78) }}>{debt ? '期末欠款（元）' : '期末余额（元）'}</Typography>
      <Typography sx={{ fontSize: 32, fontWeight: 700, color: debt ? AppColors.danger : AppColors.white, fontVariantNumeric: 'tabular-nums' }}>
        {fmtMoneyRaw(Math.abs(c))}
      </Typography>
      <Typography sx={{ fontSize: 12, color: debt ? withOpacity(AppColors.danger, 0.85) : withOpacity(AppColors.white, 0.7) }}>
        {debt ? '需要充值后才能继续发单' : '可继续发单'}
      </Typography>
    </Box>
  );
}

/**
 * Lays out one answer of the statement with no state of its own: the readers turn the raw JSON
 * into texts and flags, and a null from a reader means its part is left out or replaced by a plain
 * sentence.
 */
function Body({ data }: { readonly data: JsonMap }) {
  // The order of these rows matters to the markup: the divider is drawn before index 3, the net
  // row, so that opening, inflow and outflow stand above it and net and closing below. A row
  // inserted earlier in equationRows moves that divider.
  const rows = equationRows(data);
  // The verdict comes from the server's consistent flag and not from comparing the figures here;
  // without a true or false nothing is drawn. With the flag false, an actual balance of 980 and a
  // closing balance of 1000, the warning names a difference of 20.
  const check = consistencyLine(data);
  // Null when neither a credit limit nor a frozen amount is above 0, which hides the whole card.
  // With frozen money but no limit the three figures appear without the bar. A limit of 1000 with
  // 150 available gives a share of 0.85, so the bar is 85% wide and in the danger colour, being
  // over 0.8. The share is held between 0 and 1, so the width cannot leave its track.
  const credit = creditView(data);
  // Rows come sorted by size regardless of sign: amounts of 50, -300 and 120 are listed as -300,
  // 120, 50. Null stands for a month without movements and shows a sentence in place of the rows.
  const byType = byTypeRows(data);
  return (
    <>
      <ClosingCard c={n(data, 'closing_balance')} />
      <Card title="这个月怎么变的">
        {rows.map((r, i) => (
          <Box key={r.label}>
            {i === 3 && <Divider sx={{ my: 0.75 }} />}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
              <Typography sx={{ fontSize: r.bold ? 15 : 13, fontWeight: r.bold ? 700 : 400, color: AppColors.textSecondary }}>{r.label}</Typography>
              <Typography sx={{ fontSize: r.bold ? 17 : 14, fontWeight: r.bold ? 700 : 500, color: TONE[r.tone], fontVariantNumeric: 'tabular-nums' }}>{r.text}</Typography>
            </Box>
          </Box>
        ))}
        {check !== null &&
          (check.ok ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
              <CheckCircle sx={{ fontSize: 14, color: AppColors.success }} />
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{check.text}</Typography>
            </Box>
          ) : (
            <Box sx={{ mt: 1, p: 1.25, borderRadius: '8px', backgroundColor: withOpacity(AppColors.warning, 0.12) }}>
              <Typography sx={{ fontSize: 12, color: AppColors.warningText }}>{check.text}</Typography>
            </Box>
          ))}
      </Card>
      {credit !== null && (
        <Card title="授信额度">
          <Box sx={{ display: 'flex' }}>
            {(
              [
                ['信用额度', credit.limit],
                ['可用额度', credit.available],
                ['冻结金额', credit.frozen],
              ] as const
            ).map(([label, v]) => (
              <Box key={label} sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 11, color: AppColors.textMuted }}>{label}</Typography>
                <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{fmtMoneyRaw(v)}</Typography>
              </Box>
            ))}
          </Box>
          {credit.bar !== null && (
            <>
              <Box role="meter" aria-label="授信已用" aria-valuenow={Math.round(credit.bar.share * 100)} sx={{ mt: 1.5, height: 6, borderRadius: 3, backgroundColor: AppColors.line, overflow: 'hidden' }}>
                <Box data-danger={credit.bar.danger} sx={{ width: `${credit.bar.share * 100}%`, height: '100%', backgroundColor: credit.bar.danger ? AppColors.danger : AppColors.primary }} />
              </Box>
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mt: 0.5 }}>{credit.bar.text}</Typography>
            </>
          )}
        </Card>
      )}
      <Card title="本月构成">
        {byType === null ? (
          <Typography sx={{ fontSize: 13, color: AppColors.textMuted }}>本月还没有资金变动</Typography>
        ) : (
          byType.map((r, i) => (
            <Box key={i} data-testid="by-type-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
              <Typography sx={{ fontSize: 14 }}>{r.label}</Typography>
              <Typography sx={{ flex: 1, fontSize: 12, color: AppColors.textMuted }}>{r.count}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 600, color: r.income ? AppColors.success : AppColors.title }}>{r.amount}</Typography>
            </Box>
          ))
        )}
      </Card>
      <Box sx={{ p: 1.5, borderRadius: '8px', backgroundColor: AppColors.white }}>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{scopeNote(data)}</Typography>
      </Box>
    </>
  );
}

/**
 * The model owns the month, the answer and the load status, and the page draws from them. The
 * arrows, the pull gesture and the retry all go back to the model instead of fetching here.
 */
export function MonthlyStatementPage() {
  const container = useContainer();
  // The initialiser function runs once per mount, so the same model survives every render.
  // Building it directly in the body would lose the chosen month and restart the effect below on
  // each render. statementRead binds the API client, leaving the model a plain function from a
  // "YYYY-MM" month to an answer.
  const [model] = useState(
    () => new StatementScreen(statementRead(apiClientProvider(container))),
  );
  // data has to be an object from the first render on, because the title reads data.month before
  // an answer has arrived.
  const { month, data, loading, error } = useStoreState(model, (s) => s);
  // Loads on mount and closes the model on unmount. The promise is not awaited here, as the
  // outcome is read from loading and error in the state.
  useEffect(() => {
    void model.load();
    return () => model.close();
  }, [model]);
  // Handed on as a bare function to the pull gesture and the retry, so load must work without
  // being called on the model.
  const reload = model.load;
  const shift = (delta: number) => model.shift(delta);

  // Compared in local time and worked out again on each render. It both locks the next-month arrow
  // and picks the caption: on 31 May, May counts as current and April as closed.
  const current = isSameMonth(month, monthOf(new Date()));
  // a failed month's title is the month asked, not the one of an earlier answer
  const title = error === null && textOf(data.month) !== '' ? textOf(data.month) : monthParam(month);

  // The month header stays outside DsLoadState, so the arrows remain usable while a month is
  // loading or has failed. The span around the next arrow is needed because a disabled button
  // fires no pointer events, and the tooltip needs an element that does.
  return (
    <Box sx={{ pb: 3 }}>
      <PageAppBar title="月度账单" />
      <PullToRefresh onRefresh={reload} isAtTop={() => window.scrollY <= 0}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Tooltip title="上一月">
              <IconButton aria-label="上一月" onClick={() => shift(-1)}>
                <ChevronLeft />
              </IconButton>
            </Tooltip>
            <Box sx={{ textAlign: 'center' }}>
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
                {title}
              </Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{current ? '本月 · 实时' : '已结月份'}</Typography>
            </Box>
            <Tooltip title="下一月">
              <span>
                <IconButton aria-label="下一月" disabled={current} onClick={() => shift(1)}>
                  <ChevronRight />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <DsLoadState
            state={storeLoad({ loading, error }, reload)}
            errorSx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white }}
            errorTextSx={{ color: AppColors.danger }}
            retrySx={{ width: 'auto' }}
          >
            <Body data={data} />
          </DsLoadState>
        </Box>
      </PullToRefresh>
    </Box>
  );
}
