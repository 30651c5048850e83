// The withdrawal applications of the active store, with their review status.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { UseQueryResult } from '@tanstack/react-query';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { fmtDateTimeMin, fmtMoneySafe } from '../../core/formatters';
import { AppColors, AppRadii } from '../../core/theme';
import { withdrawRecordsProvider } from '../../providers/finance_provider';
import { useStoreQuery } from '../../use_store_query';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { OverlayProps } from '../../widgets/overlays';
import { withdrawStatusView } from './billing_readers';

/**
 * The heading and the hint stand whatever the query does; only RecordsBody below them switches
 * between its states. The overlay props go on to BottomSheet unchanged, so opening and closing
 * stay with whoever shows the sheet.
 */
export function WithdrawRecordsSheet(props: OverlayProps<never>) {
  const records = useStoreQuery(withdrawRecordsProvider);
  return (
    <BottomSheet {...props} label="提现记录" maxHeight="100%">
      <Box sx={{ px: 2, pb: 3, overflowY: 'auto' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: AppColors.title, mt: 1 }}>提现记录</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textMuted, mt: 0.5, mb: 1.5 }}>
          只显示提现申请单的审批状态；资金流水请回上一页按「提现」筛选
        </Typography>
        <RecordsBody query={records} />
      </Box>
    </BottomSheet>
  );
}

/**
 * The order of the checks matters. React Query can hold rows of an earlier read while `isError` is
 * true, so testing the error first makes a failed refresh replace the old list instead of showing
 * statuses that may be outdated.
 */
function RecordsBody({ query }: { readonly query: UseQueryResult<JsonMap[]> }) {
  if (query.isError) return <Centered text="加载失败，请稍后重试" />;
  // No error and no data yet means there has been no successful read, so the spinner shows here. A
  // refetch with rows in hand skips this branch and leaves the list on screen.
  if (query.data === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={24} aria-label="加载中" />
      </Box>
    );
  }
  if (query.data.length === 0) return <Centered text="还没有提现申请" />;
  return (
    <Box role="list" aria-label="提现申请">
      {query.data.map((r, i) => {
        // One lookup on the raw status gives both the wording and the colour, so the two can't
        // disagree within a row.
        const status = withdrawStatusView(r.status);
        // Empty parts are dropped before the join, so no separator is left hanging: a row with
        // number "W1" and no payee name reads "W1 · " followed by its time, without a gap in the
        // middle.
        const sub = [
          textOf(r.withdrawal_no),
          textOf(r.payee_name) !== '' ? `收款人 ${textOf(r.payee_name)}` : '',
          fmtDateTimeMin(r.created_at),
        ].filter((t) => t !== '');
        // The index serves as key because the rows keep no state of their own. A row that gains an
        // input or local state would need a key taken from the record, or that state would stick
        // to the position when the list changes.
        return (
          <Fragment key={i}>
            {i > 0 && <Divider sx={{ borderColor: AppColors.divider }} />}
            <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title, fontVariantNumeric: 'tabular-nums' }}>
                    {fmtMoneySafe(r.amount)}
                  </Typography>
                  {r.user_type === 'hq_account' && (
                    <Box
                      component="span"
                      sx={{
                        px: 0.75,
                        borderRadius: `${AppRadii.pill}px`,
                        fontSize: 11,
                        color: AppColors.primary,
                        backgroundColor: AppColors.primaryLight,
                      }}
                    >
                      总部账户池
                    </Box>
                  )}
                </Box>
                <Typography sx={{ fontSize: 12, color: AppColors.textMuted, mt: 0.25 }}>{sub.join(' · ')}</Typography>
              </Box>
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: status.color, flexShrink: 0 }}>{status.text}</Typography>
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

function Centered({ text }: { readonly text: string }) {
  return <Typography sx={{ textAlign: 'center', py: 4, fontSize: 14, color: AppColors.textMuted }}>{text}</Typography>;
}
