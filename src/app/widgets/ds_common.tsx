// The confirm dialog, the empty / error state and the loading state shared by the screens.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../core/theme';
import type { OverlayProps } from './overlays';
import { queryLoad, type LoadStatus } from './load_status';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  /** The confirm button in the danger colour instead of the primary colour. */
  readonly danger?: boolean;
  /**
   * Shown unless this is false. Without the cancel button the dialog can still be dismissed, so
   * callers must handle null as well as true.
   */
  readonly showCancel?: boolean;
}

/**
 * Gives its answer through `close`: true from the confirm button, false from "取消", null from
 * Escape or a click on the backdrop. `open` only starts the exit transition; `onExited` runs once
 * that has finished, so the owner can tell a closing dialog from one that is gone. Line breaks in
 * `message` are kept by `pre-line`, so "a\nb" shows as two lines.
 */
export function ConfirmDialogView({
  title,
  message,
  confirmText,
  danger = false,
  showCancel = true,
  open,
  close,
  onExited,
}: ConfirmOptions & OverlayProps<boolean>) {
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="ds-confirm-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="ds-confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {showCancel && (
          <Button variant="text" onClick={() => close(false)} sx={{ color: AppColors.textSecondary, width: 'auto' }}>
            取消
          </Button>
        )}
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{
            width: 'auto',
            minHeight: 40,
            color: AppColors.white,
            backgroundColor: danger ? AppColors.danger : AppColors.primary,
            '&:hover': { backgroundColor: danger ? AppColors.danger : AppColors.primary },
          }}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface DsEmptyStateProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string | null;
  /**
   * The button needs both this and `onAction`; with either one null or absent, no button is drawn.
   */
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
}

/**
 * The `!= null` tests treat undefined and null alike, so callers can pass an optional server text
 * straight through. An empty string is not null and still draws its element.
 */
export function DsEmptyState({ icon, title, subtitle, actionLabel, onAction }: DsEmptyStateProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3 }}>
      <Box
        data-testid="ds-empty-icon"
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          backgroundColor: AppColors.primaryLight,
          color: AppColors.textMuted,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 32 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ mt: '14px', fontSize: 15, fontWeight: 600, color: AppColors.title }}>{title}</Typography>
      {subtitle != null && (
        <Typography sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, color: AppColors.textSecondary }}>{subtitle}</Typography>
      )}
      {actionLabel != null && onAction != null && (
        <Button variant="contained" disableElevation onClick={onAction} sx={{ mt: 2, width: 'auto', minWidth: 132, minHeight: 42 }}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

export interface DsLoadLook {
  /** The failure's box. */
  readonly errorSx: SxProps<Theme>;
  /** Above the failure's text. */
  readonly errorIcon?: ReactNode;
  readonly errorTextSx?: SxProps<Theme>;
  /** A smaller line under the failure's text (e.g. the server's words). */
  readonly errorDetail?: ReactNode;
  readonly retryVariant?: 'text' | 'outlined';
  readonly retrySx?: SxProps<Theme>;
  /** The ring's box; or a view of its own in place of the ring (a skeleton). */
  readonly loadingSx?: SxProps<Theme>;
  readonly loadingView?: ReactNode;
}

/**
 * A loaded section: a ring while loading, the failure with "重试" (an empty failure text shows the
 * button alone), else the result. The result
 * may be a function, so that it reads the data only once there is some.
 */
export function DsLoadState({
  state,
  errorSx,
  errorIcon,
  errorTextSx,
  errorDetail,
  retryVariant = 'text',
  retrySx,
  loadingSx,
  loadingView,
  children,
}: DsLoadLook & { readonly state: LoadStatus; readonly children: ReactNode | (() => ReactNode) }) {
  if (state.loading) {
    return (
      loadingView ?? (
        <Box sx={loadingSx ?? { display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      )
    );
  }
  if (state.error === null) return <>{typeof children === 'function' ? children() : children}</>;
  return (
    <Box sx={errorSx}>
      {errorIcon}
      {state.error !== '' && <Typography sx={errorTextSx ?? { color: AppColors.textSecondary, fontSize: 14 }}>{state.error}</Typography>}
      {errorDetail}
      <Button variant={retryVariant} sx={retrySx ?? { width: 'auto', mt: 1 }} onClick={state.retry}>
        重试
      </Button>
    </Box>
  );
}

/** `DsLoadState` of a query: its result is drawn from the query's data once there is some. */
export function DsQueryState<T>({
  query,
  errorText,
  children,
  ...look
}: DsLoadLook & {
  readonly query: { readonly isPending: boolean; readonly isError: boolean; readonly data: T | undefined; readonly refetch: () => unknown };
  readonly errorText: string;
  readonly children: (data: T) => ReactNode;
}) {
  const { data } = query;
  return (
    <DsLoadState state={queryLoad(query, errorText)} {...look}>
      {() => (data === undefined ? null : children(data))}
    </DsLoadState>
  );
}
