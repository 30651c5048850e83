import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Storefront from '@mui/icons-material/Storefront';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { textOf } from '../../../shared/json_text';
import { authServiceProvider } from '../../container';
import { useAuthState, useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { AppColors } from '../../core/theme';
import { ALL_STORES, selectActiveStoreId, storesProvider } from '../../providers/auth_provider';
import { paths } from '../../routes';
import { showStoreSwitcher } from '../../widgets/store_switcher';
import { OrdersPage } from '../orders/orders_page';
import { orderSearchFocusSignalProvider } from '../orders/orders_store';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';

export function HomePage() {
  const container = useContainer();
  const navigate = useNavigate();
  const screen = useScreenHandle();
  const activeStoreId = useAuthState(selectActiveStoreId);
  const stores = useQuery(storesProvider(authServiceProvider(container), activeStoreId));
  const name =
    activeStoreId === ALL_STORES ? '所有门店' : textOf(stores.data?.find((s) => textOf(s.id) === activeStoreId)?.name) || '柚岚速递';

  // A store still under review, or refused, belongs on the audit screen.
  useEffect(() => {
    authServiceProvider(container)
      .getMerchant()
      .then((m) => {
        const status = textOf(m?.audit_status);
        if (screen.isMounted() && (status === 'pending' || status === 'rejected')) {
          void navigate(paths.auditStatus, { replace: true });
        }
      })
      .catch(() => {});
  }, [container, navigate, screen]);

  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.page }}>
      <Box sx={{ px: 2, py: 1.5, backgroundColor: AppColors.white, display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          aria-label="切换门店"
          onClick={() => void showStoreSwitcher(container, screen)}
          sx={{
            maxWidth: '100%',
            px: 1.5,
            py: 0.75,
            borderRadius: 999,
            backgroundColor: AppColors.page,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          <Storefront sx={{ fontSize: 18, color: AppColors.primary }} />
          <Typography component="h1" noWrap sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>
            {name}
          </Typography>
          <KeyboardArrowDown sx={{ fontSize: 18, color: AppColors.textSecondary }} />
        </ButtonBase>
        <IconButton aria-label="搜索订单" onClick={() => orderSearchFocusSignalProvider(container).bump()} sx={{ ml: 1 }}>
          <Search />
        </IconButton>
      </Box>
      <OrdersPage />
    </Box>
  );
}
