import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import Storefront from '@mui/icons-material/Storefront';
import { AppColors, AppRadii } from '../../core/theme';

export interface HomeHeaderProps {
  readonly storeName: string;
  readonly onAccount: () => void;
  readonly onStoreCapsule: () => void;
  readonly onSearch: () => void;
  readonly onMore: () => void;
}

function RoundButton({
  label,
  onClick,
  background,
  children,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly background: string;
  readonly children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ width: 36, height: 36, flexShrink: 0, backgroundColor: background, '&:hover': { backgroundColor: background } }}
    >
      {children}
    </IconButton>
  );
}

export function HomeHeader({ storeName, onAccount, onStoreCapsule, onSearch, onMore }: HomeHeaderProps) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pt: 'calc(10px + env(safe-area-inset-top))',
        pb: 1.25,
        backgroundColor: AppColors.white,
      }}
    >
      <RoundButton label="我的" onClick={onAccount} background={AppColors.primaryLight}>
        <Person sx={{ fontSize: 22, color: AppColors.primary }} />
      </RoundButton>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          aria-label="切换门店"
          onClick={onStoreCapsule}
          sx={{
            maxWidth: '100%',
            px: 1.5,
            py: 0.75,
            borderRadius: `${AppRadii.pill}px`,
            backgroundColor: AppColors.page,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          <Storefront sx={{ fontSize: 18, color: AppColors.primary }} />
          <Typography component="h1" noWrap sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>
            {storeName}
          </Typography>
          <KeyboardArrowDown sx={{ fontSize: 18, color: AppColors.textSecondary }} />
        </ButtonBase>
      </Box>
      <RoundButton label="搜索订单" onClick={onSearch} background={AppColors.page}>
        <Search sx={{ fontSize: 20, color: AppColors.title }} />
      </RoundButton>
      <RoundButton label="更多操作" onClick={onMore} background={AppColors.page}>
        <MoreHoriz sx={{ fontSize: 20, color: AppColors.title }} />
      </RoundButton>
    </Box>
  );
}
