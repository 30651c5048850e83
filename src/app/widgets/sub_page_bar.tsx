// The app bar of a secondary screen: back, a centred title, optional actions at the right.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { useNavigate } from 'react-router';
import { AppColors } from '../core/theme';

/**
 * Back is one step in the history, not a fixed parent, so the bar works whichever screen led here.
 * The back button and the actions are positioned absolutely and take no room in the row, which
 * keeps the title centred however wide the actions are.
 */
export function SubPageBar({
  title,
  tone = 'white',
  actions,
}: {
  readonly title: string;
  /** "primary": the primary colour with white text. */
  readonly tone?: 'white' | 'primary';
  /**
   * Left undefined, no wrapper is rendered at all.
   */
  readonly actions?: ReactNode;
}) {
  const navigate = useNavigate();
  // Picks background and text colour together; the back icon follows through `color: 'inherit'`.
  const primary = tone === 'primary';
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ backgroundColor: primary ? AppColors.primary : AppColors.white, color: primary ? AppColors.white : AppColors.title }}
    >
      <Toolbar sx={{ position: 'relative', justifyContent: 'center', minHeight: 52 }}>
        <IconButton aria-label="返回" onClick={() => void navigate(-1)} sx={{ position: 'absolute', left: 8, color: 'inherit' }}>
          <ArrowBackIosNew fontSize="small" />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600 }}>
          {title}
        </Typography>
        {actions !== undefined && <div style={{ position: 'absolute', right: 8 }}>{actions}</div>}
      </Toolbar>
    </AppBar>
  );
}
