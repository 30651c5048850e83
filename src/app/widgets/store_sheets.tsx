// The two store sheets: the switcher (changes the active store) and the picker for a new order.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import GridView from '@mui/icons-material/GridView';
import Storefront from '@mui/icons-material/Storefront';
import { AppColors, AppRadii } from '../core/theme';
import { ALL_STORES } from '../providers/auth_provider';
import { BottomSheet } from './bottom_sheet';
import type { OverlayProps } from './overlays';
import { isSelectableStore, storeRowLook, storeTitle, type StoreRecord } from './store_records';

/**
 * What one row shows. The sheets work out colours, texts and whether a tap counts, so the row
 * itself knows nothing about stores.
 */
interface StoreTileShellProps {
  /**
   * Background of the icon square; the icon on it is white in both sheets.
   */
  readonly iconColor: string;
  readonly icon: ReactNode;
  /**
   * Null turns the row into a disabled button that still shows its texts.
   */
  readonly onTap: (() => void) | null;
  /**
   * Drives border, background, check mark and aria-pressed together, so the look and the announced
   * state cannot drift apart.
   */
  readonly selected: boolean;
  readonly subtitleColor: string;
  readonly subtitle: string;
  readonly title: string;
  /**
   * Greys the title only; it does not disable the row, which is up to `onTap`.
   */
  readonly titleMuted?: boolean;
}

/**
 * Renders an `li`, so it belongs directly inside a list such as the `ul` of StoreSheet. The text
 * column has `minWidth: 0` because a flex item otherwise refuses to get narrower than its content,
 * and a long title would push the circle out instead of ending in an ellipsis.
 */
function StoreTileShell({ iconColor, icon, onTap, selected, subtitleColor, subtitle, title, titleMuted = false }: StoreTileShellProps) {
  return (
    <Box component="li" sx={{ mb: '10px' }}>
      <ButtonBase
        disabled={onTap === null}
        onClick={onTap ?? undefined}
        aria-pressed={selected}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          padding: '12px',
          textAlign: 'left',
          borderRadius: `${AppRadii.storeTile}px`,
          border: `1px solid ${selected ? AppColors.primary : AppColors.line}`,
          backgroundColor: selected ? AppColors.primaryLight : AppColors.white,
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            backgroundColor: iconColor,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontSize: 16, fontWeight: 600, color: titleMuted ? AppColors.textMuted : AppColors.title }}
          >
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, mt: '2px', color: subtitleColor }}>{subtitle}</Typography>
        </Box>
        <Box
          aria-hidden
          sx={{
            width: 22,
            height: 22,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...(selected
              ? { backgroundColor: AppColors.primary, color: AppColors.white }
              : { border: `1.5px solid ${AppColors.hint}` }),
          }}
        >
          {selected && <Check sx={{ fontSize: 16 }} />}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Frame shared by both sheets. Only the `ul` scrolls, so the header stays in view when a long list
 * reaches the height limit. The overlay's open, close and onExited go through to BottomSheet
 * unchanged.
 */
function StoreSheet({
  open,
  close,
  onExited,
  label,
  header,
  children,
}: OverlayProps<string> & { readonly label: string; readonly header: ReactNode; readonly children: ReactNode }) {
  return (
    <BottomSheet open={open} close={close} onExited={onExited} label={label} maxHeight="70vh">
      <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>{header}</Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 2, overflowY: 'auto' }}>
        {children}
      </Box>
    </BottomSheet>
  );
}

/**
 * Answers through `overlay.close` with ALL_STORES or a store id and switches nothing itself:
 * showStoreSwitcher compares the answer with `currentId` and then calls switchStore. Stores that
 * cannot be selected stay listed and counted, so an account with four stores reads 共 4 家 and gets
 * five rows, the first being the all-stores row.
 */
export function StoreSwitcherSheet({
  stores,
  currentId,
  ...overlay
}: OverlayProps<string> & { readonly stores: readonly StoreRecord[]; readonly currentId: string | null }) {
  // ALL_STORES stands for the combined view and is compared like an id, so the all-stores row is
  // highlighted by the same rule as the store rows.
  const allCurrent = currentId === ALL_STORES;
  return (
    <StoreSheet
      {...overlay}
      label="切换门店"
      header={
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.title }}>切换门店</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textMuted }}>{`共 ${stores.length} 家`}</Typography>
        </Box>
      }
    >
      <StoreTileShell
        iconColor={allCurrent ? AppColors.primary : AppColors.warning}
        icon={<GridView />}
        onTap={() => overlay.close(ALL_STORES)}
        selected={allCurrent}
        subtitleColor={AppColors.textSecondary}
        subtitle="旗下全部门店订单聚合"
        title="所有门店"
      />
      {stores.map((s, i) => {
        // A null `currentId` equals no record's id, as those are strings, so no store row is
        // highlighted then.
        const selected = s.id === currentId;
        // A deactivated store keeps its grey icon even when it is the current one, because
        // storeRowLook checks the status before `selected`.
        const look = storeRowLook(s, selected);
        // Decides both the missing tap handler and the muted title, so a row that looks muted is
        // also one that cannot be picked. The index in the key keeps rows apart if two records
        // share an id.
        const selectable = isSelectableStore(s);
        return (
          <StoreTileShell
            key={`${s.id}-${i}`}
            iconColor={look.iconColor}
            icon={<Storefront />}
            onTap={selectable ? () => overlay.close(s.id) : null}
            selected={selected}
            subtitleColor={look.subtitleColor}
            subtitle={look.subtitle}
            title={storeTitle(s)}
            titleMuted={!selectable}
          />
        );
      })}
    </StoreSheet>
  );
}

/**
 * Expects a list already filtered by selectableStores: each row is drawn as open and tappable
 * without looking at its status. No row is marked as selected, since the pick answers one question
 * and leaves the active store alone. showStorePickerForCreate opens the sheet only for two or more
 * stores; with none or one it has returned before.
 */
export function StorePickerSheet({ stores, ...overlay }: OverlayProps<string> & { readonly stores: readonly StoreRecord[] }) {
  return (
    <StoreSheet
      {...overlay}
      label="选择发单门店"
      header={
        <>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.title }}>选择发单门店</Typography>
          <Typography sx={{ fontSize: 13, mt: '4px', color: AppColors.textMuted }}>
            订单需归属一家门店（取货地址与扣款账户）
          </Typography>
        </>
      }
    >
      {stores.map((s, i) => (
        <StoreTileShell
          key={`${s.id}-${i}`}
          iconColor={AppColors.warning}
          icon={<Storefront />}
          onTap={() => overlay.close(s.id)}
          selected={false}
          subtitleColor={AppColors.textSecondary}
          subtitle="营业中"
          title={storeTitle(s)}
        />
      ))}
    </StoreSheet>
  );
}
