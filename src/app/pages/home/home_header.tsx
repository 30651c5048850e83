// The home screen's header: account, the store capsule, search and more. Plain elements: it
// is in the first frame.
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme';
import { Icon } from '../../widgets/icons';
import css from './home.module.css';

/**
 * The header decides nothing itself: the parent supplies the finished store name and what each tap
 * does.
 */
export interface HomeHeaderProps {
  readonly storeName: string;
  readonly onAccount: () => void;
  readonly onStoreCapsule: () => void;
  readonly onSearch: () => void;
  readonly onMore: () => void;
}

/**
 * The child is only an icon, so the label is what gives the button its accessible name. It also
 * serves as the handle by which tests find the button.
 */
function RoundButton({ label, onClick, className, children }: { label: string; onClick: () => void; className: string | undefined; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} onClick={onClick} className={className}>
      {children}
    </button>
  );
}

/**
 * Keep heavy component libraries out of here, since whatever it imports has to load before the
 * first frame can be drawn.
 */
export function HomeHeader({ storeName, onAccount, onStoreCapsule, onSearch, onMore }: HomeHeaderProps) {
  // The capsule's label names the action and replaces its content as the button's accessible name;
  // the store name itself is the level 1 heading inside it.
  return (
    <header className={css.header}>
      <RoundButton label="我的" onClick={onAccount} className={css.account}>
        <Icon name="person" size={22} />
      </RoundButton>
      <div className={css.middle}>
        <button type="button" aria-label="切换门店" onClick={onStoreCapsule} className={css.capsule}>
          <Icon name="storefront" size={18} color={AppColors.primary} />
          <h1 className={css.storeName}>{storeName}</h1>
          <Icon name="keyboardArrowDown" size={18} color={AppColors.textSecondary} />
        </button>
      </div>
      <RoundButton label="搜索订单" onClick={onSearch} className={css.plain}>
        <Icon name="search" size={20} />
      </RoundButton>
      <RoundButton label="更多操作" onClick={onMore} className={css.plain}>
        <Icon name="moreHoriz" size={20} />
      </RoundButton>
    </header>
  );
}
