/*
 * Draws a full-width banner button while the active store id equals `ALL_STORES`, and nothing for
 * any other store. The id is read through `useAuthState`, so choosing a single store makes the
 * banner disappear. A click passes the container and the screen handle to the store switcher, and
 * its result is ignored.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import { useAuthState, useContainer } from '../container_context';
import { useScreenHandle } from '../core/screen_handle';
import { AppColors } from '../core/theme';
import { ALL_STORES, selectActiveStoreId } from '../providers/auth_provider';
import { showStoreSwitcher } from './store_switcher';

/** In the all-stores view, says that `featureLabel` shows the default store's data only. */
export function AllStoresNotice({ featureLabel }: { readonly featureLabel: string }) {
  const container = useContainer();
  const screen = useScreenHandle();
  const activeStoreId = useAuthState(selectActiveStoreId);
  // This check has to stay below the three hooks: React needs the same hooks in the same order on
  // each render, and the active store can change while the notice is mounted.
  if (activeStoreId !== ALL_STORES) return null;
  return (
    <ButtonBase
      onClick={() => void showStoreSwitcher(container, screen)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        padding: '8px 16px',
        backgroundColor: AppColors.warningLight,
      }}
    >
      <InfoOutlineRounded sx={{ fontSize: 16, color: AppColors.warningText, flexShrink: 0 }} />
      <Box component="span" sx={{ ml: '6px', flex: 1, minWidth: 0, fontSize: 12, color: '#8A4B06' }}>
        {`「所有门店」视图下，「${featureLabel}」仅显示默认门店数据，点击切换门店`}
      </Box>
      <ChevronRight sx={{ fontSize: 18, color: AppColors.warningText, flexShrink: 0 }} />
    </ButtonBase>
  );
}
