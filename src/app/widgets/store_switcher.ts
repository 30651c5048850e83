// Choosing the store to work on (`showStoreSwitcher`) and the store a new order is for
// (`showStorePickerForCreate`, which never switches).
import { createElement } from 'react';
import { SWITCH_STORE_FAILED_TEXT } from '../../shared/error_texts';
import { authServiceProvider, type AppContainer } from '../container';
import { detachedScreen, type ScreenHandle } from '../core/screen_handle';
import { showSheetToast } from '../core/snack_messenger';
import { selectActiveStoreId } from '../providers/auth_provider';
import { showOverlay } from './overlays';
import { readStoreRecord, selectableStores } from './store_records';

async function readStores(container: AppContainer): Promise<unknown[]> {
  try {
    return await authServiceProvider(container).getStores();
  } catch {
    return [];
  }
}

/** The newly active store id after a switch; null when nothing was switched. */
export async function showStoreSwitcher(container: AppContainer, screen: ScreenHandle = detachedScreen): Promise<string | null> {
  const authService = authServiceProvider(container);
  let items = await readStores(container);
  if (items.length <= 1 && screen.isMounted()) {
    try {
      await authService.refreshProfile();
      items = await authService.getStores();
    } catch {
      // keeps the list read so far
    }
  }
  if (!screen.isMounted()) return null;
  if (items.length === 0) {
    showSheetToast('未获取到门店信息，请稍后重试');
    return null;
  }
  if (items.length === 1) {
    showSheetToast('当前登录的是门店账号；要切换旗下门店，请用品牌总部账号登录');
    return null;
  }
  const notifier = container.authNotifier();
  const currentId = selectActiveStoreId(notifier.getState());
  const stores = items.map(readStoreRecord);
  // the sheets are drawn with MUI, loaded when first opened
  const { StoreSwitcherSheet } = await import('./store_sheets');
  const picked = await showOverlay<string>((props) => createElement(StoreSwitcherSheet, { ...props, stores, currentId }));
  if (picked === null || picked === '' || picked === currentId) return null;
  const ok = await notifier.switchStore(picked);
  if (!ok) {
    if (screen.isMounted()) showSheetToast(SWITCH_STORE_FAILED_TEXT);
    return null;
  }
  container.targets.invalidateBoard();
  container.targets.invalidateCreateOrder();
  return picked;
}

/** The store a new order belongs to; null when there is none or the sheet was dismissed. */
export async function showStorePickerForCreate(
  container: AppContainer,
  screen: ScreenHandle = detachedScreen,
): Promise<string | null> {
  const items = await readStores(container);
  if (!screen.isMounted()) return null;
  const stores = selectableStores(items);
  if (stores.length === 0) {
    showSheetToast('未获取到可用门店信息，请稍后重试');
    return null;
  }
  if (stores.length === 1) return stores[0]!.id;
  const { StorePickerSheet } = await import('./store_sheets');
  const picked = await showOverlay<string>((props) => createElement(StorePickerSheet, { ...props, stores }));
  return picked === null || picked === '' ? null : picked;
}
