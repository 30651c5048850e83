// The ledger screen's way into the monthly statement.
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { AppColors, AppRadii, cardShadow } from '../core/theme';
import { paths } from '../routes';

/**
 * The whole card is one ButtonBase, so a tap on the icon, the texts or the chevron does the same
 * navigation. The width is spelled out to leave room for the side margins: with MUI's default 8px
 * spacing, `mx: 2` is 16px on each side, 32px together, so a 390px wide parent gets a 358px card.
 * Change `mx` and the width together.
 */
export function StatementEntryCard() {
  // Reads the router's context, so the card has to be rendered inside a router; useNavigate throws
  // outside one.
  const navigate = useNavigate();
  return (
    <ButtonBase
      onClick={() => void navigate(paths.monthlyStatement)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 2,
        mt: 1.5,
        p: 1.75,
        borderRadius: `${AppRadii.card}px`,
        backgroundColor: AppColors.white,
        boxShadow: cardShadow,
        textAlign: 'left',
        width: 'calc(100% - 32px)',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: `${AppRadii.smallBox}px`,
          backgroundColor: AppColors.primaryLight,
          color: AppColors.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <ReceiptLongRounded sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>月度账单</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>期初 · 本月收支 · 期末 · 授信额度</Typography>
      </Box>
      <ChevronRight sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}
