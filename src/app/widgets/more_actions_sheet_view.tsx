// The more-actions sheet itself; `showMoreActionsSheet` opens it.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import GridView from '@mui/icons-material/GridView';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import type { ApiClient } from '../../shared/api_client';
import { scaffoldMessengerKey } from '../core/snack_messenger';
import { AppColors, AppRadii } from '../core/theme';
import { paths } from '../routes';
import { BottomSheet } from './bottom_sheet';
import type { OverlayProps } from './overlays';
import { readOpenStatus, sendOpenStatusAction } from '../providers/merchant_provider';

/**
 * Shown as the panel's title when the status is unknown after a failed read; `panelTexts` falls
 * back to the loading text while no such error is set.
 */
const STATUS_READ_FAILED = '营业状态读取失败';
const NEED_STATUS_FIRST = '点开关前需先拿到当前营业状态';
const SWITCH_FAILED = '切换失败，请检查网络后重试';

/**
 * The overlay's result type is `never`, so the sheet hands nothing back: both ways of closing it
 * here call `close(null)`.
 */
interface SheetProps extends OverlayProps<never> {
  readonly api: ApiClient;
  readonly go: (location: string) => void;
}

export function MoreActionsSheet({ open, close, onExited, api, go }: SheetProps) {
  // Null means the status is unknown, either before the first answer or after a failed read. It
  // must stay apart from false: null disables the switch, while false is a closed store that can
  // be opened.
  const [storeOpen, setStoreOpen] = useState<boolean | null>(null);
  // Drives the disabled look of the switch during a request. It takes effect with the next render,
  // so the guard against a second request is `inFlight`.
  const [switching, setSwitching] = useState(false);
  const [statusError, setStatusError] = useState<string | null>(null);
  // A ref, because the promise callbacks below outlive the render that created them and would
  // otherwise see that render's `open`.
  const shown = useRef(true);
  // Set synchronously in `toggleOpen`, so a second change arriving before React has redrawn the
  // disabled switch is still turned away.
  const inFlight = useRef(false);

  // Turns `shown` off as soon as `open` goes false, without waiting for the unmount, so an answer
  // arriving while the sheet closes changes nothing. It also turns `shown` back on if the sheet
  // opens again.
  useEffect(() => {
    shown.current = open;
  }, [open]);
  // Covers an unmount that happens while `open` is still true, where the effect above would not
  // run again.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Reads the status on mount, and again if `api` is replaced. Until the first answer `storeOpen`
  // is null and the switch disabled, so no toggle can overlap with that first read. A failed read
  // is not repeated by this effect while `api` stays the same.
  useEffect(() => {
    readOpenStatus(api).then(
      (isOpen) => {
        if (!shown.current) return;
        setStoreOpen(isOpen);
        setStatusError(null);
      },
      () => {
        if (!shown.current) return;
        // Back to null rather than the last known value: the switch is then disabled and the error
        // can appear, since `panelTexts` looks at it just for an unknown status.
        setStoreOpen(null);
        setStatusError(STATUS_READ_FAILED);
      },
    );
  }, [api]);

  // Shows the new state at once and takes it back if the server refuses. Switching an open store
  // off calls this with false: `previous` is true, the panel reads closed during the request, and
  // an answer of false from `sendOpenStatusAction` puts true back and shows the failure message.
  // If the sheet has closed meanwhile, neither the state nor a snack bar is touched.
  const toggleOpen = async (value: boolean): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    // Taken before the optimistic `setStoreOpen` below, as this is the value a refused change
    // returns to.
    const previous = storeOpen;
    setSwitching(true);
    setStoreOpen(value);
    const ok = await sendOpenStatusAction(api, value);
    // Released before the early return below, so the guard ends with the request even when the
    // sheet is no longer shown.
    inFlight.current = false;
    if (!shown.current) return;
    setSwitching(false);
    if (ok) {
      scaffoldMessengerKey.show(value ? '已开始营业，新单可正常接收' : '已休息，新订单将无法下');
    } else {
      setStoreOpen(previous);
      scaffoldMessengerKey.show(SWITCH_FAILED);
    }
  };

  // Returns the tap handler instead of navigating, so it can be called while rendering. The sheet
  // is closed before the location is pushed, so that it does not stay open over the new screen.
  const goTo = (location: string) => () => {
    close(null);
    go(location);
  };

  return (
    <BottomSheet open={open} close={close} onExited={onExited} label="更多操作" maxHeight="85vh">
      <Box sx={{ overflowY: 'auto', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pt: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.title }}>更多操作</Typography>
          <IconButton
            aria-label="关闭"
            onClick={() => close(null)}
            sx={{ width: 28, height: 28, p: 0, backgroundColor: AppColors.page, '&:hover': { backgroundColor: AppColors.page } }}
          >
            <Close sx={{ fontSize: 16, color: AppColors.textSecondary }} />
          </IconButton>
        </Box>

        <Caption>常用入口</Caption>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {SHORTCUTS.map((s) => (
            <ShortcutTile key={s.label} {...s} onTap={goTo(s.location)} />
          ))}
        </Box>

        <Caption>店铺状态</Caption>
        <StoreStatusPanel
          storeOpen={storeOpen}
          switching={switching}
          statusError={statusError}
          onToggle={(v) => void toggleOpen(v)}
        />

        <Caption>门店管理</Caption>
        <Box sx={{ backgroundColor: AppColors.white, borderRadius: `${AppRadii.storeTile}px`, border: `1px solid ${AppColors.divider}` }}>
          {[
            // no printer is looked up, so the row claims no connected printer
            { title: '打印设置', trailing: null, onTap: () => scaffoldMessengerKey.show('打印设置待接入打印机 SDK') },
            { title: '配置规则', trailing: '计价 / 时段 / 加价', onTap: goTo(paths.pricingRules) },
            { title: '门店设置', trailing: null, onTap: goTo(paths.storeSettings) },
          ].map((row, i) => (
            <Fragment key={row.title}>
              {i > 0 && <Box sx={{ height: '1px', backgroundColor: AppColors.divider }} />}
              <ManageRow {...row} />
            </Fragment>
          ))}
        </Box>
      </Box>
    </BottomSheet>
  );
}

/**
 * Stands below the component that uses it, which works because the array is read at render time,
 * after the module has been evaluated. `label` doubles as the React key, so labels must stay
 * distinct.
 */
const SHORTCUTS: readonly { label: string; icon: ReactNode; location: string }[] = [
  { label: '消息中心', icon: <AccessTime sx={{ fontSize: 26, color: AppColors.primary }} />, location: paths.messageCenter },
  { label: '延时审批', icon: <GridView sx={{ fontSize: 26, color: AppColors.warning }} />, location: paths.delayReview },
  { label: '发票管理', icon: <EditOutlined sx={{ fontSize: 26, color: AppColors.textSecondary }} />, location: paths.invoices },
  { label: '我的客户', icon: <PeopleAltOutlined sx={{ fontSize: 26, color: AppColors.textSecondary }} />, location: paths.customers },
];

function Caption({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, color: AppColors.textMuted, mt: 2, mb: 1 }}>{children}</Typography>;
}

/**
 * `flex: 1` with `minWidth: 0` gives the tiles equal shares of the row and lets a tile shrink
 * below its label's width; `noWrap` then cuts a long label with an ellipsis.
 */
function ShortcutTile({ label, icon, onTap }: { readonly label: string; readonly icon: ReactNode; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        py: 1.5,
        borderRadius: '12px',
        backgroundColor: AppColors.page,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 500, color: AppColors.title }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The null check comes first, so an error text is used just for an unknown status. Null with no
 * error gives the loading title, null with an error gives that error, and both keep the hint that
 * the status is needed first. With true or false the error is ignored.
 */
function panelTexts(storeOpen: boolean | null, statusError: string | null): { title: string; subtitle: string } {
  if (storeOpen === null) return { title: statusError ?? '读取中…', subtitle: NEED_STATUS_FIRST };
  return storeOpen
    ? { title: '营业中 · 正常接单', subtitle: '关闭后新订单将无法下（在途订单照常配送）' }
    : { title: '休息中 · 暂不接单', subtitle: '打开后才能下新单' };
}

/**
 * Holds no state: the switch shows what the sheet passes in. Unknown and closed both draw it
 * unchecked, so the texts and the disabled state tell them apart.
 */
function StoreStatusPanel({
  storeOpen,
  switching,
  statusError,
  onToggle,
}: {
  readonly storeOpen: boolean | null;
  readonly switching: boolean;
  readonly statusError: string | null;
  /**
   * Receives the state the user wants, as reported by the switch, not a request to flip the
   * current one.
   */
  readonly onToggle: (value: boolean) => void;
}) {
  const { title, subtitle } = panelTexts(storeOpen, statusError);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        backgroundColor: AppColors.page,
      }}
    >
      <Box sx={{ width: 22, height: 22, flexShrink: 0, borderRadius: '50%', border: `2px solid ${AppColors.success}` }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: AppColors.title }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.textMuted, mt: '2px' }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={storeOpen === true}
        disabled={storeOpen === null || switching}
        onChange={(_e, checked) => onToggle(checked)}
        slotProps={{ input: { 'aria-label': '营业状态' } }}
        color="primary"
      />
    </Box>
  );
}

/**
 * The title takes the free width and so pushes the trailing text and the chevron to the right
 * edge. A null `trailing` leaves out its element altogether.
 */
function ManageRow({ title, trailing, onTap }: { readonly title: string; readonly trailing: string | null; readonly onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', px: 2, py: 1.75, textAlign: 'left' }}>
      <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 500, color: AppColors.title }}>{title}</Typography>
      {trailing !== null && <Typography sx={{ fontSize: 15, color: AppColors.textMuted, mr: 0.5 }}>{trailing}</Typography>}
      <ChevronRight sx={{ fontSize: 20, color: AppColors.hint }} />
    </ButtonBase>
  );
}
