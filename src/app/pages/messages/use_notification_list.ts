// The message list of the open message center: one per active store, dropped with the screen.
import { useEffect, useMemo } from 'react';
import { useAuthState, useContainer } from '../../container_context';
import { selectActiveStoreId } from '../../providers/auth_provider';
import { notificationListProvider, type NotificationListNotifier } from '../../providers/notification_list';

export function useNotificationList(): NotificationListNotifier {
  const c = useContainer();
  const storeId = useAuthState(selectActiveStoreId);
  const notifier = useMemo(() => notificationListProvider(c, storeId), [c, storeId]);
  useEffect(() => notifier.start(), [notifier]);
  return notifier;
}
