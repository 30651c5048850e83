// The message center: the active store's messages page by page, pull to refresh, a tap
// marks a message read and opens its order, and "全部已读" while anything is unread.
import { useRef, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useNavigate } from 'react-router';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import WifiOff from '@mui/icons-material/WifiOff';
import { useStoreState } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors } from '../../core/theme';
import type { NotificationItem, NotificationListNotifier, NotificationListState } from '../../providers/notification_list';
import { unreadCountProvider } from '../../providers/notifications_provider';
import { useStoreQuery } from '../../use_store_query';
import { paths } from '../../routes';
import { DsEmptyState } from '../../widgets/ds_common';
import { SubPageBar } from '../../widgets/sub_page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { MessageListSkeleton, NotificationCard } from './notification_card';
import { useNotificationList } from './use_notification_list';

/**
 * Distance from the end at which the next page is requested. With 2000px of content in a 700px
 * viewport, loading starts once scrollTop reaches 1180.
 */
const LOAD_MORE_WITHIN_PX = 120;
const SNACK_MS = 1000;
/**
 * Subtracted from the viewport height to size the list area, so it has to follow the bar's height.
 */
const BAR_PX = 52;

/**
 * Selects the whole list state. Kept outside the component so that each render passes the same
 * function.
 */
const identity = (s: NotificationListState) => s;

export function MessageCenterPage() {
  const notifier = useNotificationList();
  const state = useStoreState(notifier, identity);
  // The count comes from its own query, not from the loaded pages, so unread messages further down
  // still count. Until it has data it is 0 and the button stays hidden.
  const unread = useStoreQuery(unreadCountProvider).data ?? 0;
  const screen = useScreenHandle();
  const navigate = useNavigate();

  const markAll = async () => {
    const ok = await notifier.markAllRead();
    // The screen may have been left while the request ran; its result is then dropped without a
    // notice.
    if (!screen.isMounted()) return;
    scaffoldMessengerKey.show(ok ? '已全部标记为已读' : '操作失败，请重试', { durationMs: SNACK_MS });
  };

  // Marking as read is not awaited, so opening the order does not wait for the request, and its
  // result does not affect the navigation. A message without an order id is only marked read, and
  // one already read sends no request.
  const onTap = (item: NotificationItem) => {
    if (!item.isRead) void notifier.markRead(item.id);
    if (item.orderId !== null && item.orderId !== '') void navigate(paths.orderDetail(item.orderId));
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.page }}>
      <SubPageBar
        title="消息中心"
        tone="primary"
        actions={
          unread > 0 ? (
            <Button onClick={() => void markAll()} sx={{ color: AppColors.white, width: 'auto', minWidth: 0 }}>
              全部已读
            </Button>
          ) : undefined
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, height: `calc(100dvh - ${BAR_PX}px)` }}>
        <MessageBody state={state} notifier={notifier} onTap={onTap} />
      </Box>
    </Box>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading comes first, then a
 * failure with nothing to show, then the empty list, then the messages. The empty check must
 * follow the error check, or a failed first load would read as "no messages".
 */
function MessageBody({
  state,
  notifier,
  onTap,
}: {
  readonly state: NotificationListState;
  readonly notifier: NotificationListNotifier;
  readonly onTap: (item: NotificationItem) => void;
}) {
  // Created before the early returns to keep the hook order stable. It stays null until the list
  // itself is drawn.
  const scroller = useRef<HTMLDivElement | null>(null);
  if (state.loading) return <MessageListSkeleton />;
  // An error replaces the screen only when there are no items. If messages are already loaded,
  // they stay visible and the error text is not shown here.
  if (state.error !== '' && state.items.length === 0) {
    return (
      <Box sx={{ pt: 12 }}>
        <DsEmptyState icon={<WifiOff />} title="加载失败" subtitle={state.error} actionLabel="重新加载" onAction={() => void notifier.loadFirst()} />
      </Box>
    );
  }
  if (state.items.length === 0) {
    return (
      <Box sx={{ pt: 12 }}>
        <DsEmptyState icon={<NotificationsNone />} title="暂无消息" subtitle="新的订单动态会第一时间推送到这里" />
      </Box>
    );
  }
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Runs on each scroll event inside the range, not once per page, so loadMore has to cope with
    // repeated calls and with being called when hasMore is false.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_WITHIN_PX) void notifier.loadMore();
  };
  // The scroll position is read when the gesture asks for it, not at render. A missing scroller
  // counts as being at the top, and so does a negative scrollTop, which some browsers report while
  // overscrolling. The refresh promise is handed back to the wrapper. Item keys include the index,
  // so a message id that turns up twice across pages does not produce duplicate keys.
  return (
    <PullToRefresh onRefresh={() => notifier.refresh()} isAtTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
      <Box
        ref={scroller}
        role="list"
        aria-label="消息列表"
        onScroll={onScroll}
        sx={{ height: '100%', overflowY: 'scroll', px: 1.5, py: 1.5, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        {state.items.map((item, i) => (
          <NotificationCard key={`${item.id}-${i}`} item={item} onTap={() => onTap(item)} />
        ))}
        {state.hasMore && (
          <Box role="progressbar" aria-label="加载更多" sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            <CircularProgress size={20} />
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}
