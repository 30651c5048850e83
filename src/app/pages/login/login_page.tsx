/*
 * Renders the merchant login form and carries a submit through to the next screen. Field text, the
 * consent tick and field errors live in component state, while the loading flag and the login
 * error come from the shared auth state. A submit checks the fields, then the consent, then any
 * login already running; only after that is consent stored and the login sent. After a successful
 * login the merchant's audit status picks the next route. A module-level draft carries the typed
 * values across a visit to a legal document.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Storefront from '@mui/icons-material/Storefront';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useNavigate } from 'react-router';
import { textOf } from '../../../shared/json_text';
import { authServiceProvider } from '../../container';
import { useAuthState, useContainer } from '../../container_context';
import { PrivacyConsent } from '../../core/privacy_consent';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, withOpacity } from '../../core/theme';
import { paths, type LegalDocKind } from '../../routes';

/**
 * An undefined entry means the field is fine; a text is both the error flag and the helper text
 * under that field.
 */
interface FieldErrors {
  readonly account?: string;
  readonly password?: string;
}

/**
 * Checks only for missing input, and both fields at once, so two errors can show together. The
 * account is trimmed first but the password is not, since spaces may belong to it: an account of
 * two spaces is rejected, a password of one space passes.
 */
function validate(account: string, password: string): FieldErrors {
  return {
    account: account.trim() === '' ? '请输入账号' : undefined,
    password: password === '' ? '请输入密码' : undefined,
  };
}

const leadingIcon = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

/**
 * What has to survive the unmount. Field errors and the password's visibility are left out, so
 * they start afresh on return.
 */
interface LoginDraft {
  readonly account: string;
  readonly password: string;
  readonly agreed: boolean;
}

// The form as left when a legal document opens on top of this screen, which unmounts it.
// Memory only (the password never reaches a store); taken back once by the next mount.
let leftDraft: LoginDraft | null = null;

/**
 * Holds the draft logic, the submit sequence and the markup. The inputs are controlled, so
 * handleLogin and openLegalDoc read the values of the render they were created in.
 */
export function LoginPage() {
  const container = useContainer();
  const notifier = container.authNotifier();
  const isLoading = useAuthState((s) => s.isLoading);
  const errorMessage = useAuthState((s) => s.errorMessage);
  const navigate = useNavigate();
  const screen = useScreenHandle();
  const passwordRef = useRef<HTMLInputElement>(null);
  // The initializer functions run on mount, during the first render, so all three drafts are read
  // before the effect below clears them.
  const [account, setAccount] = useState(() => leftDraft?.account ?? '');
  const [password, setPassword] = useState(() => leftDraft?.password ?? '');
  const [obscurePassword, setObscurePassword] = useState(true);
  // Without a draft the tick starts from the stored consent. A draft wins even when its value is
  // false, because ?? falls through only on null or undefined.
  const [agreed, setAgreed] = useState(() => leftDraft?.agreed ?? PrivacyConsent.agreed);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Clearing waits for an effect because a render has to stay free of side effects and may be
  // repeated. Without the clearing, a later visit to this page would bring the old account and
  // password back.
  useEffect(() => {
    leftDraft = null;
  }, []);

  // The draft must be saved before navigating, as the component's state is gone once the screen
  // unmounts.
  const openLegalDoc = (kind: LegalDocKind): void => {
    leftDraft = { account, password, agreed };
    void navigate(paths.legalDoc(kind));
  };

  // Runs the whole submit. The checks go from local to remote, and each early return leaves the
  // user on this page with the input kept.
  const handleLogin = async (): Promise<void> => {
    const found = validate(account, password);
    // Set even when nothing was found, so that errors from an earlier attempt disappear.
    setErrors(found);
    if (found.account || found.password) return;
    // Comes after the field checks, so the consent hint appears only once both fields are filled.
    if (!agreed) {
      scaffoldMessengerKey.show('请先阅读并同意《用户协议》和《隐私政策》');
      return;
    }
    // Reads the notifier's current state instead of isLoading from the render, which may be out of
    // date when two submits follow closely.
    if (notifier.getState().isLoading) return;
    // Awaited before the login request, so a rejection here means that no login is sent.
    await PrivacyConsent.agree();
    const ok = await notifier.login(account.trim(), password);
    // On a failed login the page stays, and the alert box shows whatever errorMessage the auth
    // state holds. The mounted check keeps a late answer from navigating away from another screen.
    if (!ok || !screen.isMounted()) return;
    let auditStatus = '';
    try {
      // A missing merchant record passes through the optional chaining as undefined. A throw
      // leaves auditStatus at '', so a failed lookup does not block a user who is already logged
      // in.
      auditStatus = textOf((await authServiceProvider(container).getMerchant())?.audit_status);
    } catch {
      // an unreadable record counts as no status
    }
    // Checked again because the merchant request was another wait during which the screen may have
    // closed.
    if (!screen.isMounted()) return;
    // Only these two values lead to the audit page. For example, 'pending' goes to
    // paths.auditStatus, while '' after a failed lookup goes to paths.home.
    const next = auditStatus === 'pending' || auditStatus === 'rejected' ? paths.auditStatus : paths.home;
    // Replacing the history entry keeps the back button from returning to the login form.
    void navigate(next, { replace: true });
  };

  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the state.
  const onSubmit = (e: FormEvent): void => {
    e.preventDefault();
    void handleLogin();
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        backgroundColor: AppColors.white,
        px: 3,
        pt: 'calc(env(safe-area-inset-top, 0px) + 64px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Storefront sx={{ fontSize: 80, color: AppColors.primary }} />
        </Box>
        <Typography component="h1" sx={{ mt: 2, fontSize: 28, fontWeight: 700, textAlign: 'center', color: AppColors.title }}>
          柚岚速递
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 16, textAlign: 'center', color: AppColors.textSecondary }}>商家端</Typography>

        <TextField
          sx={{ mt: 5 }}
          label="账号"
          placeholder="请输入商家账号"
          value={account}
          onChange={(e) => setAccount(e.target.value)}
          error={errors.account !== undefined}
          helperText={errors.account}
          autoComplete="username"
          slotProps={{
            input: {
              startAdornment: leadingIcon(<Person sx={{ color: AppColors.textMuted }} />),
            },
            htmlInput: { enterKeyHint: 'next' },
          }}
          onKeyDown={(e) => {
            // Enter in a form field would normally submit the form. Here it moves on to the
            // password instead, where Enter keeps its usual effect.
            if (e.key === 'Enter') {
              e.preventDefault();
              passwordRef.current?.focus();
            }
          }}
        />
        <TextField
          sx={{ mt: 2 }}
          label="密码"
          placeholder="请输入密码"
          type={obscurePassword ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={errors.password !== undefined}
          helperText={errors.password}
          autoComplete="current-password"
          inputRef={passwordRef}
          slotProps={{
            input: {
              startAdornment: leadingIcon(<Lock sx={{ color: AppColors.textMuted }} />),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={obscurePassword ? '显示密码' : '隐藏密码'}
                    onClick={() => setObscurePassword((v) => !v)}
                    edge="end"
                  >
                    {obscurePassword ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: 'done' },
          }}
        />

        <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', flexWrap: 'wrap', fontSize: 13, color: AppColors.textSecondary }}>
          <Checkbox
            checked={agreed}
            onChange={(e) => setAgreed(e.target.checked)}
            slotProps={{ input: { 'aria-label': '同意用户协议和隐私政策' } }}
            sx={{ ml: -1.5, p: 1 }}
          />
          <span>我已阅读并同意</span>
          <Link component="button" type="button" underline="always" onClick={() => openLegalDoc('userAgreement')} sx={{ fontSize: 13, color: AppColors.primary }}>
            《用户协议》
          </Link>
          <span>和</span>
          <Link component="button" type="button" underline="always" onClick={() => openLegalDoc('privacyPolicy')} sx={{ fontSize: 13, color: AppColors.primary }}>
            《隐私政策》
          </Link>
        </Box>

        {errorMessage !== null && (
          <Box
            role="alert"
            sx={{
              mt: 1.5,
              p: '10px 12px',
              borderRadius: '8px',
              backgroundColor: withOpacity(AppColors.danger, 0.1),
              color: AppColors.danger,
              textAlign: 'center',
              fontSize: 14,
            }}
          >
            {errorMessage}
          </Box>
        )}

        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={isLoading}
          sx={{
            mt: 3,
            fontSize: 16,
            '&.Mui-disabled': { backgroundColor: AppColors.primary, color: AppColors.white },
          }}
        >
          {isLoading ? <CircularProgress aria-label="登录中" size={20} thickness={4.4} sx={{ color: AppColors.white }} /> : '登录'}
        </Button>
      </Box>
    </Box>
  );
}
