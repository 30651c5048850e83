// Stand-ins for screens that open from the entry screens but are not built yet.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { useNavigate, useParams } from 'react-router';
import { legalDocKindOf, pathParam } from '../routes';
import { AppColors } from '../core/theme';

/**
 * The back button is positioned absolutely, so it takes no room in the toolbar's flex row and the
 * title's place doesn't depend on it. It goes one history entry back, and void drops the promise
 * that navigate may return.
 */
function PlaceholderPage({ title }: { readonly title: string }) {
  const navigate = useNavigate();
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton aria-label="返回" onClick={() => void navigate(-1)} sx={{ position: 'absolute', left: 8 }}>
            <ArrowBackIosNew fontSize="small" />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 600 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, textAlign: 'center', color: AppColors.textMuted, fontSize: 14 }}>页面建设中</Typography>
    </Box>
  );
}

/**
 * Only 'userAgreement' gets the title 用户协议; whatever else legalDocKindOf returns falls to 隐私政策, so
 * a further kind needs its own branch here.
 */
export function LegalDocPlaceholderPage() {
  const kind = legalDocKindOf(pathParam(useParams(), 'kind'));
  return <PlaceholderPage title={kind === 'userAgreement' ? '用户协议' : '隐私政策'} />;
}

export function StoreSettingsPlaceholderPage() {
  return <PlaceholderPage title="门店设置" />;
}
