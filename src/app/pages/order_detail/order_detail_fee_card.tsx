// The fee card ("费用明细"): the server's figures as they come; the total is the server's.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../shared/json_text';
import { fmtMoney } from '../../core/formatters';
import { AppColors } from '../../core/theme';
import { CardHeading, DetailCard } from './detail_card';
import { feeRows, paidTotal } from './order_detail_texts';

/**
 * Rows come from feeRows, which takes the money formatter as an argument, so labels, signs and
 * colours are decided there and this component lays them out. The row label doubles as the React
 * key, so the labels returned for one order must stay distinct. The total is read by paidTotal on
 * its own and is not summed from the rows: a row added or dropped above leaves 实付金额 unchanged.
 */
export function OrderDetailFeeCard({ order }: { readonly order: Readonly<JsonMap> }) {
  return (
    <DetailCard label="费用明细">
      <CardHeading>费用明细</CardHeading>
      {feeRows(order, (v) => fmtMoney(v)).map((r) => (
        <Box key={r.label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5, fontSize: 13 }}>
          <Box component="span" sx={{ color: AppColors.textSecondary }}>{r.label}</Box>
          <Box component="span" sx={{ color: r.color, fontVariantNumeric: 'tabular-nums' }}>{r.value}</Box>
        </Box>
      ))}
      <Divider sx={{ my: 1, borderColor: AppColors.divider }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontSize: 14, color: AppColors.title }}>实付金额</Typography>
        <Typography data-testid="fee-total" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.primary, fontVariantNumeric: 'tabular-nums' }}>
          {fmtMoney(paidTotal(order))}
        </Typography>
      </Box>
    </DetailCard>
  );
}
