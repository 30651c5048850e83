/*
 * Draws one message as a tappable card, and the placeholder shown while the list loads. Both use
 * the same base style, so the layout keeps its shape when real cards replace the placeholders. The
 * card holds no state: read status, order hint and time text are derived from the item at each
 * render, and a tap is handed to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Receipt from '@mui/icons-material/Receipt';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import type { NotificationItem } from '../../providers/notification_list';
import { DsSkeleton, DsSkeletonPulse } from '../../widgets/ds_skeleton';
import { fmtMessageTime } from './message_time';

/**
 * Shared by the card and its skeleton. flexShrink 0 matters because the cards sit in a scrolling
 * flex column, which would otherwise squeeze them to fit instead of overflowing. The `as const`
 * keeps values such as 'left' as literal types, so that the object can be spread into sx.
 */
const cardSx = {
  width: '100%',
  p: 1.75,
  gap: 1.25,
  alignItems: 'flex-start',
  justifyContent: 'flex-start',
  textAlign: 'left',
  borderRadius: `${AppRadii.card}px`,
  backgroundColor: AppColors.white,
  boxShadow: cardShadow,
  flexShrink: 0,
} as const;

/**
 * The read state shows in the dot's colour and label, the title's weight and the text colours.
 * data-read exposes it to tests without relying on styles. Empty content drops its line
 * altogether, and longer content is clamped to two lines.
 */
export function NotificationCard({ item, onTap }: { readonly item: NotificationItem; readonly onTap: () => void }) {
  const unread = !item.isRead;
  // The same condition the message center uses before navigating, so the order hint appears
  // exactly on cards whose tap opens an order. Change both together. The chevron does not depend
  // on it.
  const hasOrder = item.orderId !== null && item.orderId !== '';
  return (
    <ButtonBase role="listitem" data-testid="message-card" data-read={item.isRead} onClick={onTap} sx={{ ...cardSx, display: 'flex' }}>
      <Box
        aria-label={unread ? '未读' : '已读'}
        sx={{ mt: '6px', width: 8, height: 8, borderRadius: '50%', flexShrink: 0, backgroundColor: unread ? AppColors.danger : AppColors.line }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: unread ? 600 : 400, color: unread ? AppColors.title : AppColors.textSecondary }}
          >
            {item.title}
          </Typography>
          <Typography sx={{ flexShrink: 0, fontSize: 12, color: AppColors.textMuted }}>{fmtMessageTime(item.createdAt)}</Typography>
        </Box>
        {item.content !== '' && (
          <Typography
            sx={{
              mt: 0.5,
              fontSize: 13,
              lineHeight: 1.5,
              color: unread ? AppColors.textSecondary : AppColors.textMuted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.content}
          </Typography>
        )}
        {hasOrder && (
          <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.primary }}>
            <Receipt sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12, color: AppColors.primary }}>查看订单详情</Typography>
          </Box>
        )}
      </Box>
      <ChevronRight sx={{ color: AppColors.hint, alignSelf: 'center' }} />
    </ButtonBase>
  );
}

/**
 * Six fixed placeholders, whatever the real number of messages. Each imitates a card's dot, its
 * title with the time at the right, and two lines of content at 90% and 60% width.
 */
export function MessageListSkeleton() {
  return (
    <DsSkeletonPulse>
      <Box data-testid="message-skeleton" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <Box key={i} sx={{ ...cardSx, display: 'flex' }}>
            <DsSkeleton.circle size={8} />
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <DsSkeleton.block height={14} />
                <DsSkeleton.block height={14} width={40} />
              </Box>
              <DsSkeleton.line height={12} fraction={0.9} />
              <DsSkeleton.line height={12} fraction={0.6} />
            </Box>
          </Box>
        ))}
      </Box>
    </DsSkeletonPulse>
  );
}
