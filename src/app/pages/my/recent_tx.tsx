// The "最近流水" card of the my page and its rows.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Payments from '@mui/icons-material/Payments';
import Replay from '@mui/icons-material/Replay';
import { isJsonObject } from '../../../shared/json_text';
import { AppColors, AppRadii, cardShadow, withOpacity } from '../../core/theme';
import { txRowView, type TxTone } from './my_header';
import type { RecentTxRead } from './recent_tx_read';

/**
 * Typed as a Record over the whole tone union, so a tone added to TxTone without a colour here
 * fails the type check. The extra 'title' key covers values that use the plain text colour.
 */
const TONE: Record<TxTone | 'title', string> = {
  danger: AppColors.danger,
  primary: AppColors.primary,
  success: AppColors.success,
  muted: AppColors.textMuted,
  title: AppColors.title,
};

/**
 * Turns the three-state read into one content node under a fixed heading, so the link to all rows
 * stays usable while loading and after an error.
 */
export function RecentTxCard({ read, onAll }: { readonly read: RecentTxRead; readonly onAll: () => void }) {
  // The status checks come first because rows exists only on the success variant. Entries arrive
  // as unknown, so those that aren't JSON objects are filtered out before TxRow reads fields from
  // them. The index serves as key, since no id is guaranteed on such rows and TxRow holds no state
  // of its own.
  let content: ReactNode;
  if (read.status === 'pending') content = <CircularProgress size={20} aria-label="流水加载中" sx={{ display: 'block', mx: 'auto', my: 2 }} />;
  else if (read.status === 'error') content = <Note text="流水加载失败，下拉重试" />;
  else if (read.rows.length === 0) content = <Note text="暂无流水" />;
  else content = read.rows.filter(isJsonObject).map((row, i) => <TxRow key={i} row={row} />);
  return (
    <Box component="section" aria-label="最近流水" sx={{ p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>
          最近流水
        </Typography>
        <ButtonBase onClick={onAll} sx={{ color: AppColors.primary, fontSize: 13 }}>
          全部流水
          <ChevronRight sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
      {content}
    </Box>
  );
}

/**
 * Shared by the error and the empty state, so the two differ only in their wording.
 */
function Note({ text }: { readonly text: string }) {
  return <Typography sx={{ py: 2, fontSize: 13, color: AppColors.textMuted, textAlign: 'center' }}>{text}</Typography>;
}

/**
 * Wording and tones are decided by txRowView; this component only maps them to colours and an
 * icon.
 */
function TxRow({ row }: { readonly row: Record<string, unknown> }) {
  const v = txRowView(row);
  // One accent colours the icon and, at a tenth of its opacity, the tile behind it. The amount has
  // its own tone, so it can differ from the icon.
  const accent = TONE[v.accent];
  return (
    <Box data-testid="tx-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25, borderBottom: `1px solid ${AppColors.divider}` }}>
      <Box sx={{ width: 34, height: 34, borderRadius: '10px', backgroundColor: withOpacity(accent, 0.1), color: accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {v.isRefund ? <Replay sx={{ fontSize: 18 }} /> : <Payments sx={{ fontSize: 18 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, color: AppColors.title }}>
          {v.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: AppColors.textMuted }}>
          {v.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: TONE[v.amountTone] }}>{v.amount}</Typography>
    </Box>
  );
}
