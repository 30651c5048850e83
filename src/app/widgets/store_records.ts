// The stores of the cached profile as the store sheets read them.
import { isJsonObject, textOf } from '../../shared/json_text';
import { AppColors } from '../core/theme';

export interface StoreRecord {
  readonly id: string;
  readonly name: string;
  /**
   * Empty when the store has none; storeTitle then shows the name alone.
   */
  readonly shortName: string;
  /** Only the JSON value false marks a store as deactivated. */
  readonly isActive: boolean;
  readonly auditStatus: string;
}

/**
 * Drops nothing: a value that is not an object is read as an empty one, so the result lines up one
 * to one with the profile's list. Such a record still counts as active, and only its audit status
 * keeps it from being selectable.
 */
export function readStoreRecord(item: unknown): StoreRecord {
  const m = isJsonObject(item) ? item : {};
  return {
    id: textOf(m.id),
    name: textOf(m.name),
    shortName: textOf(m.short_name),
    isActive: m.is_active !== false,
    auditStatus: textOf(m.audit_status),
  };
}

export const isSelectableStore = (s: StoreRecord): boolean => s.isActive && s.auditStatus === 'approved';

/** The stores a new order may belong to, in profile order. */
export function selectableStores(items: readonly unknown[]): StoreRecord[] {
  return items.map(readStoreRecord).filter(isSelectableStore);
}

/**
 * Name 市府店 with short name 市府 gives "市府店 · 市府".
 */
export function storeTitle(s: StoreRecord): string {
  return s.shortName === '' ? s.name : `${s.name} · ${s.shortName}`;
}

export interface StoreRowLook {
  readonly subtitle: string;
  readonly subtitleColor: string;
  readonly iconColor: string;
}

/**
 * The order of the checks matters: a store that is both deactivated and pending reads as
 * deactivated. `selected` changes only the icon colour, and only in the last case.
 */
export function storeRowLook(s: StoreRecord, selected: boolean): StoreRowLook {
  if (!s.isActive) return { subtitle: '已停用 · 暂不可接单', subtitleColor: AppColors.textMuted, iconColor: AppColors.textMuted };
  if (s.auditStatus === 'pending') {
    return { subtitle: '审核中 · 暂不可接单', subtitleColor: AppColors.warningText, iconColor: AppColors.textMuted };
  }
  if (s.auditStatus === 'rejected') {
    return { subtitle: '已拒绝 · 暂不可接单', subtitleColor: AppColors.danger, iconColor: AppColors.textMuted };
  }
  return {
    subtitle: '营业中',
    subtitleColor: AppColors.textSecondary,
    iconColor: selected ? AppColors.primary : AppColors.warning,
  };
}
