// The first card: the order's state, the promised time with the minutes left, the rider
// call and the five-step timeline, white on the primary colour.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../shared/json_text';
import { useContainer } from '../../container_context';
import { AppColors, AppRadii, withOpacity } from '../../core/theme';
import { callQuietly } from './detail_launch';
import { deliveryLine, statusCardTitle, TIMELINE_LABELS, timelineStep, timelineTimes } from './order_detail_texts';

/**
 * Dimmed parts are white at reduced opacity, so they take their tint from the primary colour
 * behind them.
 */
const white = (opacity: number): string => withOpacity(AppColors.white, opacity);

export interface OrderDetailStatusCardProps {
  /**
   * The title, the delivery line and the timeline are derived from this on each render; nothing is
   * kept in state, and no timer here refreshes the minutes left.
   */
  readonly order: Readonly<JsonMap>;
  /**
   * An empty string means no number is known and hides the call button, even when hasRider is
   * true.
   */
  readonly riderPhone: string;
  readonly hasRider: boolean;
}

/**
 * The timeline is one list item per label, each made of a left half line, a dot and a right half
 * line. Step and times are worked out once and then read by index, so TIMELINE_LABELS and the
 * array from timelineTimes must keep the same order.
 */
export function OrderDetailStatusCard({ order, riderPhone, hasRider }: OrderDetailStatusCardProps) {
  const launcher = useContainer().urlLauncher;
  const line = deliveryLine(order);
  // Index of the current step, from 0 to 4. It is also written to data-step, where it can be read
  // without looking at colours.
  const step = timelineStep(order);
  const times = timelineTimes(order);
  return (
    <Box
      component="section"
      aria-label="订单状态"
      data-step={step}
      sx={{ mx: 2, p: '16px', borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.primary, color: AppColors.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            {statusCardTitle(order)}
          </Typography>
          {line !== null && <Typography sx={{ mt: 0.5, fontSize: 13, color: white(0.9) }}>{line}</Typography>}
        </Box>
        {hasRider && riderPhone !== '' && (
          <ButtonBase
            onClick={() => void callQuietly(launcher, riderPhone)}
            sx={{ px: 1.5, height: 30, borderRadius: `${AppRadii.pill}px`, backgroundColor: AppColors.white, color: AppColors.primary, fontSize: 13, fontWeight: 600 }}
          >
            联系骑手
          </ButtonBase>
        )}
      </Box>
      <Box role="list" aria-label="订单进度" sx={{ mt: 2, display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)' }}>
        {TIMELINE_LABELS.map((label, i) => {
          // The left half line follows reached and the right one i < step, so two halves that meet
          // have one colour. With step 2, the right half of item 1 and the left half of item 2 are
          // white, while the right half of item 2 and the left half of item 3 are dim. The outer
          // halves of items 0 and 4 are transparent but keep their width, which holds the dots in
          // the middle.
          const reached = i <= step;
          // The current dot is larger. The row's fixed height of 14 keeps the labels level
          // whichever step that is.
          const size = i === step ? 14 : 10;
          return (
            <Box role="listitem" key={label} data-reached={reached} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', height: 14 }}>
                <Box sx={{ flex: 1, height: 2, backgroundColor: i === 0 ? 'transparent' : reached ? AppColors.white : white(0.3) }} />
                <Box sx={{ width: size, height: size, borderRadius: '50%', backgroundColor: reached ? AppColors.white : white(0.4), flexShrink: 0 }} />
                <Box sx={{ flex: 1, height: 2, backgroundColor: i === 4 ? 'transparent' : i < step ? AppColors.white : white(0.3) }} />
              </Box>
              <Typography sx={{ mt: 0.75, fontSize: 12, color: reached ? AppColors.white : white(0.6) }}>{label}</Typography>
              <Typography sx={{ fontSize: 11, color: white(0.8), fontVariantNumeric: 'tabular-nums' }}>{times[i]}</Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
