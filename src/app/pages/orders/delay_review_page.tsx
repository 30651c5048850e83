// Riders' delay requests of the active store: pending ones or all, each approved with an
// optional remark after a confirmation, or rejected with a reason.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { useContainer, useStoreState } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, withOpacity } from '../../core/theme';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { DsEmptyState, DsLoadState } from '../../widgets/ds_common';
import { pagedLoad } from '../../widgets/load_status';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { _promptRemark } from './delay_review_dialogs';
import { DelayReviewScreen, type DelayFilter } from './delay_review_screen';
import { delayBadge, delayCardTitle, delayRows, isInapplicable, isPendingDelay } from './delay_review_texts';

/**
 * Each line also serves as its own React key in Notice, so no two entries may be the same text.
 */
const NOTICE_LINES = [
  '· 延时申请通过前不生效，订单承诺时限不会变。',
  '· 待审期间订单倒计时照常走（不冻结），批得慢可能就来不及了。',
  '· 延时不动钱，但会连带影响「送达超时赔付」「取货超时罚款」的判定。',
];

function Notice() {
  return (
    <Box sx={{ mx: 2, mt: 1.5, p: 1.5, borderRadius: '12px', backgroundColor: withOpacity(AppColors.warning, 0.08), border: `1px solid ${withOpacity(AppColors.warning, 0.35)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <InfoOutlined sx={{ fontSize: 16, color: AppColors.warning }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.title }}>审批口径</Typography>
      </Box>
      {NOTICE_LINES.map((line) => (
        <Typography key={line} sx={{ mt: 0.5, fontSize: 12, color: AppColors.textSecondary }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The hover colour repeats the resting one because an MUI button otherwise changes its background
 * under the pointer, which could make an unselected chip look selected. A chip that is already
 * selected still calls onClick.
 */
function FilterChip({ label, selected, onClick }: { readonly label: string; readonly selected: boolean; readonly onClick: () => void }) {
  return (
    <Button
      aria-pressed={selected}
      onClick={onClick}
      disableElevation
      sx={{
        width: 'auto',
        minWidth: 0,
        minHeight: 32,
        px: 2,
        borderRadius: '16px',
        fontSize: 13,
        backgroundColor: selected ? AppColors.primary : AppColors.white,
        color: selected ? AppColors.white : AppColors.textSecondary,
        border: `1px solid ${selected ? AppColors.primary : AppColors.line}`,
        '&:hover': { backgroundColor: selected ? AppColors.primary : AppColors.white },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Takes the raw status, since delayBadge turns it to text itself. A status outside its table is
 * shown as that text in the muted colour, so an unfamiliar value does not break the card. The
 * badge never shrinks; a long title wraps beside it instead.
 */
function StatusBadge({ status }: { readonly status: unknown }) {
  const { text, color } = delayBadge(status);
  return (
    <Box component="span" sx={{ ml: 'auto', flexShrink: 0, px: 1, py: '2px', borderRadius: '999px', fontSize: 12, color, backgroundColor: withOpacity(color, 0.12) }}>
      {text}
    </Box>
  );
}

/**
 * Two flags keep reviews to one at a time. `busy` marks the request under review: both buttons are
 * disabled and the approve button shows a spinner. `blocked` is set on every card during a review
 * and only removes the click handlers, so the other cards keep their normal look. With reviewingId
 * "7", card 7 is busy and blocked, while card 8 is blocked only.
 */
function DelayCard({ request, busy, blocked, onApprove, onReject }: {
  readonly request: JsonMap;
  readonly busy: boolean;
  readonly blocked: boolean;
  readonly onApprove: () => void;
  readonly onReject: () => void;
}) {
  // True only for a pending request whose `applicable` is exactly false; a missing flag leaves
  // approval open. It disables the approve button but not the reject button, because rejecting is
  // the way left to settle such a request.
  const inapplicable = isInapplicable(request);
  // The root is an li, so the card has to sit directly in a list element. The row labels from
  // delayRows are used as keys, so they must stay distinct within one card.
  return (
    <Box
      component="li"
      aria-label={delayCardTitle(request)}
      sx={{
        mx: 2,
        mb: 1.25,
        p: 1.75,
        borderRadius: '12px',
        backgroundColor: inapplicable ? withOpacity(AppColors.danger, 0.05) : AppColors.white,
        border: `1px solid ${inapplicable ? AppColors.danger : AppColors.line}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.title, minWidth: 0, overflowWrap: 'anywhere' }}>{delayCardTitle(request)}</Typography>
        <StatusBadge status={request.status} />
      </Box>
      {delayRows(request).map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', mt: 0.75 }}>
          <Typography sx={{ width: 64, flexShrink: 0, fontSize: 12, lineHeight: '18px', color: AppColors.textSecondary }}>{label}</Typography>
          <Typography sx={{ fontSize: 13, lineHeight: '18px', color: AppColors.title, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
        </Box>
      ))}
      {inapplicable && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
          <ErrorOutline sx={{ fontSize: 16, color: AppColors.danger }} />
          <Typography sx={{ fontSize: 12, color: AppColors.danger }}>订单已被超时释放或已送达，通过必定失败，请驳回</Typography>
        </Box>
      )}
      {isPendingDelay(request) && (
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <Button variant="contained" disableElevation disabled={busy || inapplicable} onClick={blocked ? undefined : onApprove} sx={{ flex: 1, minHeight: 38 }}>
            {busy ? <CircularProgress size={16} aria-label="审批中" sx={{ color: AppColors.white }} /> : '通过'}
          </Button>
          <Button variant="outlined" disabled={busy} onClick={blocked ? undefined : onReject} sx={{ flex: 1, minHeight: 38 }}>
            驳回
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The page keeps no list or filter state of its own: clicks go to the model, and what the model
 * publishes is drawn again.
 */
export function DelayReviewPage() {
  const container = useContainer();
  const screen = useScreenHandle();
  // The initializer runs on mount and not on later redraws, so the model, its list and any review
  // in progress survive them. The model keeps the container and callbacks of that first render.
  const [model] = useState(
    () =>
      new DelayReviewScreen(container, {
        promptRemark: _promptRemark,
        // The warning is needed even though inapplicable cards cannot be approved: that flag is as
        // old as the loaded row, and the order may have been released since.
        confirmApprove: () =>
          DsConfirmDialog.show({
            title: '确认通过',
            message: '通过后即刻生效并延长该订单承诺时限。\n注意：待审期间订单倒计时照常走（不冻结），若订单已被超时释放则本次通过会失败。',
            confirmText: '确认通过',
          }),
        // `ok` chooses only the background colour; the text is shown as the model gives it.
        say: (text, ok) => scaffoldMessengerKey.show(text, { background: ok ? AppColors.success : AppColors.danger }),
        isMounted: () => screen.isMounted(),
      }),
  );
  const { filter, reviewingId } = useStoreState(model, (s) => s);
  // The paged list is a store separate from the model's own state, hence a second subscription.
  // Both functions are passed unbound, so they must work without `this`, and getState must return
  // the same object until something changes, or React would keep rendering.
  const list = useSyncExternalStore(model.paged.subscribe, model.paged.getState);

  // Starts the first load after mounting. The promise is dropped because the outcome is read from
  // the list state, not from the call.
  useEffect(() => {
    void model.paged.load();
  }, [model]);
  // Depends on the model alone, so disposal comes with unmounting and not with an ordinary redraw.
  useEffect(() => () => model.dispose(), [model]);

  const choose = (f: DelayFilter) => model.setFilter(f);

  // Handed to DsLoadState uncalled, so the rows are not built until it asks for them. Loading and
  // first-load errors are described by pagedLoad, which leaves only the empty and filled views
  // here.
  const result = () => {
    if (list.view === 'empty') {
      return (
        <Box sx={{ py: 8 }}>
          <DsEmptyState icon={<AccessTime />} title="暂无延时申请" subtitle="骑手申请延时后会出现在这里，需商家或平台管理员审批" />
        </Box>
      );
    }
    // The window is what scrolls, so the top is read from it; `<= 0` also covers the negative
    // offset of an elastic overscroll. A failed refresh adds a banner above the rows already
    // loaded instead of replacing them. Keys join id and index, so repeated ids stay distinct: "7"
    // at places 0 and 3 gives "7-0" and "7-3". The load-more button gives way to a spinner while a
    // page is loading, so it cannot be pressed twice.
    return (
      <PullToRefresh onRefresh={() => model.paged.refresh()} isAtTop={() => window.scrollY <= 0}>
        {list.refreshFailed && (
          <Box role="status" sx={{ mx: 2, mb: 1.25, p: 1, display: 'flex', alignItems: 'center', gap: 0.75, borderRadius: '8px', backgroundColor: withOpacity(AppColors.warning, 0.12) }}>
            <InfoOutlined sx={{ fontSize: 16, color: AppColors.warning }} />
            <Typography sx={{ fontSize: 12, color: AppColors.warningText }}>刷新失败，以下为已加载数据，下拉可重试</Typography>
          </Box>
        )}
        <Box component="ul" aria-label="延时申请" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {list.items.map((r, i) => (
            <DelayCard
              key={`${textOf(r.id)}-${i}`}
              request={r}
              busy={reviewingId !== null && textOf(r.id) === reviewingId}
              blocked={reviewingId !== null}
              onApprove={() => void model.approve(r)}
              onReject={() => void model.reject(r)}
            />
          ))}
        </Box>
        {list.hasMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            {list.loadingMore ? (
              <CircularProgress size={18} aria-label="加载中" />
            ) : (
              <Button variant="text" onClick={() => void model.paged.loadMore()} sx={{ width: 'auto' }}>
                加载更多
              </Button>
            )}
          </Box>
        )}
      </PullToRefresh>
    );
  };

  // The notice and filter chips stand outside DsLoadState, so they stay visible and usable while
  // the list is loading or has failed. Retrying calls the same load as the first one.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.page, pb: 3 }}>
      <PageAppBar title="延时审批" />
      <Notice />
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.5 }}>
        <FilterChip label="待审核" selected={filter === 'pending'} onClick={() => choose('pending')} />
        <FilterChip label="全部" selected={filter === 'all'} onClick={() => choose('all')} />
      </Box>
      <DsLoadState
        state={pagedLoad(list, '加载失败', () => model.paged.load())}
        loadingSx={{ display: 'flex', justifyContent: 'center', py: 8 }}
        errorSx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8 }}
        errorIcon={<ErrorOutline sx={{ fontSize: 48, color: withOpacity(AppColors.danger, 0.7) }} />}
        errorTextSx={{ fontSize: 14, color: AppColors.danger }}
        retryVariant="outlined"
        retrySx={{ width: 'auto' }}
      >
        {result}
      </DsLoadState>
    </Box>
  );
}
