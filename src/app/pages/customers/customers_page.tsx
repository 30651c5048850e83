// The merchant's customers: paged, searchable, each opening its orders or a new order for it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import CloudOff from '@mui/icons-material/CloudOff';
import People from '@mui/icons-material/People';
import Search from '@mui/icons-material/Search';
import { useNavigate } from 'react-router';
import { SWITCH_STORE_FAILED_TEXT } from '../../../shared/error_texts';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { CustomersScreen } from './customers_screen';
import { apiClientProvider } from '../../container';
import { useAuthState, useContainer, useStoreState } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, AppDurations, AppRadii, cardShadow } from '../../core/theme';
import { ALL_STORES, selectActiveStoreId } from '../../providers/auth_provider';
import { paths } from '../../routes';
import { AllStoresNotice } from '../../widgets/all_stores_notice';
import { DsEmptyState, DsLoadState } from '../../widgets/ds_common';
import { pagedLoad } from '../../widgets/load_status';
import { DsSkeleton, DsSkeletonPulse } from '../../widgets/ds_skeleton';
import { PageAppBar } from '../../widgets/page_app_bar';
import { showStorePickerForCreate } from '../../widgets/store_switcher';
import { avatarText, contactLine, fetchCustomersPage, ordersLine } from './customer_rows';

/**
 * Distance from the bottom of the document at which the next page is asked for. With a document
 * 2000 px high and a window of 800 px, loading starts at a scroll offset of 1040, because 1040 +
 * 800 reaches 2000 - 160.
 */
const LOAD_MORE_WITHIN_PX = 160;

/**
 * Three placeholder cards with the margins, radius, padding and 40 px circle of a real row, so the
 * layout moves little when the rows take their place.
 */
function CustomersSkeleton() {
  return (
    <DsSkeletonPulse>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '12px', mx: 2, mb: '10px', p: 2, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white }}>
          <DsSkeleton.circle size={40} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <DsSkeleton.line height={14} fraction={0.7} />
            <DsSkeleton.line height={12} fraction={0.45} />
          </Box>
          <DsSkeleton.block height={28} width={44} />
        </Box>
      ))}
    </DsSkeletonPulse>
  );
}

/**
 * The row holds two sibling buttons, since a button may not be nested in another one. A null
 * `onOpen` disables the large one alone; the create button stays usable for a customer that cannot
 * be opened.
 */
function CustomerRow({ row, onOpen, onCreate }: { readonly row: JsonMap; readonly onOpen: (() => void) | null; readonly onCreate: () => void }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', mx: 2, mb: '10px', borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow }}>
      <ButtonBase
        disabled={onOpen === null}
        onClick={onOpen ?? undefined}
        aria-label={`客户 ${textOf(row.address)}`}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', p: '12px 0 12px 16px', textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <Box
          aria-hidden
          sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', backgroundColor: AppColors.primaryLight, color: AppColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 600 }}
        >
          {avatarText(row)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>
            {textOf(row.address)}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: AppColors.textSecondary }}>
            {contactLine(row)}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: AppColors.textMuted }}>
            {ordersLine(row)}
          </Typography>
        </Box>
      </ButtonBase>
      <Button variant="text" onClick={onCreate} sx={{ minWidth: 0, px: 2, color: AppColors.primary, flexShrink: 0 }}>
        发单
      </Button>
    </Box>
  );
}

/**
 * Draws what two stores hold: the model says which pager is current and what the search text is,
 * the pager holds the rows and the load state. User input goes back through the model's `search`
 * and `reload`, or to the pager's `loadMore`.
 */
export function CustomersPage() {
  const container = useContainer();
  const navigate = useNavigate();
  const screen = useScreenHandle();
  const activeStoreId = useAuthState(selectActiveStoreId);
  // The initializer runs once per mount and the setter is left out, so one model lives as long as
  // the page. That is what keeps the search text when a store change replaces the pager.
  const [model] = useState(
    () =>
      new CustomersScreen((page, searchText) => fetchCustomersPage(apiClientProvider(container), page, searchText)),
  );
  const { pager, text } = useStoreState(model, (s) => s);
  // A second subscription is needed because rows arriving in the pager do not change the model's
  // state. When `open` swaps the pager, `pager.subscribe` is a different function and React
  // subscribes anew. Both functions are handed over detached, so they must work without being
  // called on the pager.
  const state = useSyncExternalStore(pager.subscribe, pager.getState);

  // a new pager for every store change (to a store, to all stores, or back)
  useEffect(() => model.open(), [model, activeStoreId]);

  // Bound to the current pager and rebound when it changes, so scrolling does not page a pager
  // that was already disposed. Every scroll event near the bottom calls `loadMore`, with no check
  // of `hasMore` or `loadingMore` here; turning down surplus calls is left to the pager.
  useEffect(() => {
    const onScroll = () => {
      const end = document.documentElement.scrollHeight - LOAD_MORE_WITHIN_PX;
      if (window.scrollY + window.innerHeight >= end) void pager.loadMore();
    };
    // Passive, as the handler never cancels the scroll and the browser need not wait for it.
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [pager]);

  // Resolves to true once a single store is active, which an order needs. From the all-stores view
  // it first asks for a store and switches to it; a dismissed picker or a failed switch gives
  // false, and the caller then stays on this page.
  const ensureStoreForCreate = async (): Promise<boolean> => {
    const notifier = container.authNotifier();
    // Read from the notifier at the moment of the click, not from the value captured at the last
    // render.
    if (selectActiveStoreId(notifier.getState()) !== ALL_STORES) return true;
    const storeId = await showStorePickerForCreate(container, screen);
    // The picker can stay open for long, so the page may be gone by the time it answers; the store
    // is then left as it was.
    if (storeId === null || !screen.isMounted()) return false;
    if (await notifier.switchStore(storeId)) {
      // the new store's list loads with its own pager; the board and the form follow the store
      container.targets.invalidateBoard();
      container.targets.invalidateCreateOrder();
      return true;
    }
    // The switch is awaited too, hence the second check: a page that has been left shows no
    // message, but the answer is false either way.
    if (screen.isMounted()) scaffoldMessengerKey.show(SWITCH_STORE_FAILED_TEXT, { durationMs: AppDurations.snackMs });
    return false;
  };

  // Checks the mount once more after the wait, so a user who has moved on is not pulled to the
  // order form.
  const pushCreate = async (location: string) => {
    if ((await ensureStoreForCreate()) && screen.isMounted()) void navigate(location);
  };

  // Handed to `DsLoadState` as a function, so the list is built when that component calls for it.
  const result = () => {
    if (state.view === 'empty') {
      // Blank text counts as no search, in step with the query, which carries no keyword for it:
      // typing three spaces into an empty store still offers the first order, not "no match".
      return text.trim() === '' ? (
        <DsEmptyState icon={<People />} title="暂无客户" subtitle="完成发单后自动积累客户" actionLabel="去发单" onAction={() => void pushCreate(paths.create())} />
      ) : (
        <DsEmptyState icon={<People />} title="未找到匹配客户" subtitle="换个关键词试试" />
      );
    }
    // The last list item is a footer: a spinner during a page load, otherwise the hint that more
    // can be loaded. It disappears when nothing is loading and no page is left.
    return (
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {state.items.map((row, i) => {
          // The phone identifies the customer in the detail path, so a row without one cannot be
          // opened. Phones may be empty or repeated, therefore the key adds the index: two rows
          // without a phone at 4 and 7 get "-4" and "-7".
          const phone = textOf(row.phone);
          return (
            <CustomerRow
              key={`${phone}-${i}`}
              row={row}
              onOpen={phone === '' ? null : () => void navigate(paths.customerDetail(phone))}
              onCreate={() =>
                void pushCreate(paths.create({ addr: textOf(row.address), name: textOf(row.name), phone }))
              }
            />
          );
        })}
        {(state.hasMore || state.loadingMore) && (
          <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            {state.loadingMore ? (
              <CircularProgress size={18} aria-label="加载中" />
            ) : (
              <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>上拉加载更多</Typography>
            )}
          </Box>
        )}
      </Box>
    );
  };
  // Is `false` without a detail, which React draws as nothing. The clamp to three lines needs the
  // box display, the orientation and the hidden overflow together.
  const failureDetail = state.errorDetail !== null && (
    <Typography sx={{ fontSize: 12, color: AppColors.textMuted, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {state.errorDetail}
    </Typography>
  );

  // The field shows the model's text, so typing appears at once while the request waits out the
  // debounce. Clearing takes the same path with an empty text, whereas the retry after a failure
  // calls `reload` and loads without delay.
  return (
    <Box sx={{ pb: 3 }}>
      <PageAppBar title="我的客户" primary />
      <AllStoresNotice featureLabel="客户" />
      <Box sx={{ p: 2 }}>
        <TextField
          fullWidth
          value={text}
          onChange={(e) => model.search(e.target.value)}
          placeholder="搜索姓名/电话/地址"
          slotProps={{
            htmlInput: { 'aria-label': '搜索客户' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: AppColors.textMuted }} />
                </InputAdornment>
              ),
              endAdornment:
                text !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="清除搜索" edge="end" onClick={() => model.search('')}>
                      <Cancel sx={{ fontSize: 18, color: AppColors.textMuted }} />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <DsLoadState
        state={pagedLoad(state, '加载失败', () => model.reload())}
        loadingView={<CustomersSkeleton />}
        errorSx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 4, py: 6 }}
        errorIcon={<CloudOff sx={{ fontSize: 44, color: AppColors.danger }} />}
        errorTextSx={{ fontSize: 15, fontWeight: 600 }}
        errorDetail={failureDetail}
        retryVariant="outlined"
        retrySx={{ width: 'auto', minWidth: 120, mt: 1 }}
      >
        {result}
      </DsLoadState>
    </Box>
  );
}
