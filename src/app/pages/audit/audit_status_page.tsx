/*
 * Shows a merchant whose store is not approved one of two looks, under review or refused, and lets
 * them ask for the status again. The status is read once when the page opens and again on each
 * refresh, and the text alone picks the look and the buttons below it. A refresh that finds the
 * store approved leaves for the home screen instead of drawing a look. Work that finishes after an
 * await checks that the screen is still mounted before it touches state or navigates.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import Edit from '@mui/icons-material/Edit';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Refresh from '@mui/icons-material/Refresh';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { useNavigate } from 'react-router';
import { textOf } from '../../../shared/json_text';
import { apiClientProvider, authServiceProvider, type AppContainer } from '../../container';
import { useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { platformServicePhoneAction } from '../../providers/merchant_provider';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, withOpacity } from '../../core/theme';
import { paths } from '../../routes';

/**
 * The optional chaining lets a missing merchant through to textOf instead of throwing. Callers
 * compare the result with 'approved' and 'rejected' only.
 */
async function readAuditStatus(container: AppContainer): Promise<string> {
  return textOf((await authServiceProvider(container).getMerchant())?.audit_status);
}

/**
 * The line break inside the review text shows on screen because the paragraph is drawn with
 * white-space pre-line.
 */
const LOOKS = {
  review: {
    color: AppColors.warning,
    icon: <HourglassTop sx={{ fontSize: 44 }} />,
    title: '入驻审核中',
    text: '您的入驻申请已提交，平台正在审核中。\n审核通过后即可开始发单接单。',
  },
  refused: {
    color: AppColors.danger,
    icon: <Cancel sx={{ fontSize: 44 }} />,
    title: '入驻审核未通过',
    text: '您的入驻申请未通过审核。可点击下方「联系运营」了解原因，修正资料后重新提交申请。',
  },
} as const;

export function AuditStatusPage() {
  const container = useContainer();
  const navigate = useNavigate();
  const screen = useScreenHandle();
  // Stays empty until the first read answers, and an empty status draws the review look.
  const [auditStatus, setAuditStatus] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [refreshError, setRefreshError] = useState<string | null>(null);

  // A failed first read is swallowed on purpose of the empty handler: the status stays as it was
  // and the merchant can still press refresh. The live flag drops an answer that arrives after the
  // page is gone or the container has changed.
  useEffect(() => {
    let live = true;
    readAuditStatus(container).then(
      (s) => live && setAuditStatus(s),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [container]);

  // Refreshes the profile, then reads the status. If either step throws, setAuditStatus is
  // skipped, so the current look stays and only the error line is added. Clearing the old error
  // first keeps it from standing beside a running refresh.
  const refreshStatus = async (): Promise<void> => {
    setRefreshing(true);
    setRefreshError(null);
    try {
      await authServiceProvider(container).refreshProfile();
      const next = await readAuditStatus(container);
      if (!screen.isMounted()) return;
      // Handled before setAuditStatus because 'approved' has no look of its own and would be drawn
      // as under review. Replacing the history entry keeps the back button from returning here.
      if (next === 'approved') {
        scaffoldMessengerKey.show('审核已通过，欢迎加入柚岚速递！', { background: AppColors.success });
        void navigate(paths.home, { replace: true });
        return;
      }
      setAuditStatus(next);
    } catch {
      if (screen.isMounted()) setRefreshError('刷新失败，请检查网络后重试');
    } finally {
      // Runs after the early returns above as well, hence its own mounted check.
      if (screen.isMounted()) setRefreshing(false);
    }
  };

  // An empty phone means there is no number to give, so the merchant gets a general sentence
  // instead of a blank number.
  const contactOperators = async (): Promise<void> => {
    const phone = await platformServicePhoneAction(apiClientProvider(container));
    if (!screen.isMounted()) return;
    scaffoldMessengerKey.show(phone !== '' ? `客服电话：${phone}（工作时间 9:00-18:00）` : '请联系平台运营开通商家账号');
  };

  // Every logout goes through the session, so the push alias and the socket end with it.
  const logout = async (): Promise<void> => {
    await container.authNotifier().logout();
    // Navigation waits for the logout to finish, and replacing the entry keeps this page out of
    // the back history.
    if (screen.isMounted()) void navigate(paths.login, { replace: true });
  };

  // Just the exact text 'rejected' gives the refused look. 'pending', the empty start value and an
  // unknown status all fall to the review look, which offers logout instead of editing and
  // contact.
  const refused = auditStatus === 'rejected';
  const look = refused ? LOOKS.refused : LOOKS.review;

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        px: 5,
        py: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: AppColors.white,
      }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          backgroundColor: withOpacity(look.color, 0.1),
          color: look.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {look.icon}
      </Box>
      <Typography component="h1" sx={{ mt: 3, fontSize: 20, fontWeight: 700, color: AppColors.title }}>
        {look.title}
      </Typography>
      <Typography sx={{ mt: 1.5, fontSize: 14, lineHeight: 1.6, color: AppColors.textSecondary, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {look.text}
      </Typography>
      {refreshError !== null && (
        <Typography role="alert" sx={{ mt: 1.5, fontSize: 12, color: AppColors.danger, textAlign: 'center' }}>
          {refreshError}
        </Typography>
      )}
      <Box sx={{ mt: 4, width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AuditButton
          variant="contained"
          icon={refreshing ? <CircularProgress size={16} thickness={5} sx={{ color: AppColors.white }} /> : <Refresh />}
          disabled={refreshing}
          onClick={() => void refreshStatus()}
        >
          {refreshing ? '刷新中…' : '刷新审核状态'}
        </AuditButton>
        {refused ? (
          <>
            <AuditButton variant="contained" icon={<Edit />} onClick={() => void navigate(paths.storeSettings)}>
              修改资料，重新提交申请
            </AuditButton>
            <AuditButton variant="outlined" color={AppColors.danger} icon={<SupportAgent />} onClick={() => void contactOperators()}>
              联系运营
            </AuditButton>
          </>
        ) : (
          <AuditButton variant="outlined" onClick={() => void logout()}>
            退出登录
          </AuditButton>
        )}
      </Box>
    </Box>
  );
}

/**
 * One button in two styles: filled paints the color as background with white text, outlined uses
 * it for text and border.
 */
function AuditButton({
  variant,
  icon,
  color = AppColors.primary,
  disabled = false,
  onClick,
  children,
}: {
  readonly variant: 'contained' | 'outlined';
  readonly icon?: ReactNode;
  readonly color?: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  // The filled style repeats its colors for the disabled state, at 0.8 opacity, because the
  // library's grey would otherwise replace them. The white spinner of a running refresh stays
  // visible that way.
  const filled = variant === 'contained';
  return (
    <Button
      variant={variant}
      disableElevation
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{
        minHeight: 50,
        height: 50,
        fontSize: 15,
        ...(filled
          ? { backgroundColor: color, color: AppColors.white, '&.Mui-disabled': { backgroundColor: color, color: AppColors.white, opacity: 0.8 } }
          : { color, borderColor: color, '&:hover': { borderColor: color, backgroundColor: withOpacity(color, 0.04) } }),
      }}
    >
      {children}
    </Button>
  );
}
