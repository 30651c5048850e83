// The app bar of a secondary screen: a back button and the title, in the primary colour with
// white text or plain white.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { useNavigate } from 'react-router';
import { AppColors } from '../core/theme';

export function PageAppBar({
  title,
  primary = false,
  onBack,
  trailing,
}: {
  readonly title: string;
  readonly primary?: boolean;
  /** Where the back button leads; one step back by default. */
  readonly onBack?: () => void;
  readonly trailing?: ReactNode;
}) {
  const navigate = useNavigate();
  const color = primary ? AppColors.white : AppColors.title;
  return (
    <AppBar position="sticky" sx={primary ? { backgroundColor: AppColors.primary, color } : undefined}>
      <Toolbar sx={{ position: 'relative' }}>
        <IconButton aria-label="返回" onClick={onBack ?? (() => void navigate(-1))} sx={{ position: 'absolute', left: 8, color }}>
          <ArrowBackIosNew fontSize="small" />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600, color }}>
          {title}
        </Typography>
        {trailing !== undefined && <div style={{ position: 'absolute', right: 8 }}>{trailing}</div>}
      </Toolbar>
    </AppBar>
  );
}
