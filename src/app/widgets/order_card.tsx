// One order of the board: source and amount, addresses, recipient, note, the rider's delay
// request, rider, progress and actions. Calls and map links are its own; every other
// action is a callback of the board. Plain elements with static styles: the board draws many
// cards while scrolling.
import type { MouseEvent, ReactNode } from 'react';
import { useContainer } from '../container_context';
import { scaffoldMessengerKey } from '../core/snack_messenger';
import { AppColors } from '../core/theme';
import type { OrderItemVO } from '../pages/orders/orders_mvi';
import { Icon } from './icons';
import { OrderCardActionRow } from './order_card_action_row';
import { OrderDelayBox } from './order_card_delay';
import { OrderCardProgressBar } from './order_card_progress';
import css from './order_card.module.css';
import {
  arrivalClock,
  distanceText,
  geoUrl,
  hasArrived,
  inDeliveryChain,
  isCooked,
  isRecipientVisible,
  riderStateText,
  scheduledText,
  statusColor,
  telUrl,
} from './order_card_texts';
import type { JsonMap } from '../../shared/json_text';

/**
 * What the board supplies for one card. A null callback means the action is not available: without
 * `onReorder` the row offers no reorder, and a null review callback disables its button. A null
 * `pendingDelay` hides the delay box.
 */
export interface OrderCardProps {
  readonly item: OrderItemVO;
  readonly pendingDelay: Readonly<JsonMap> | null;
  readonly onTap: () => void;
  readonly onReorder: (() => void) | null;
  readonly onPrint: () => void;
  readonly onMealToggle: () => void;
  readonly onApproveDelay: (() => void) | null;
  readonly onRejectDelay: (() => void) | null;
}

/**
 * Kept outside the component so that all cards share one style object instead of building a new
 * one per render.
 */
const PICKUP_ICON = { marginTop: 1 } as const;
const ADDRESS_ICON = { alignSelf: 'flex-start', marginTop: 2 } as const;

/**
 * Null for `onTap` disables the button but keeps it visible, as for a recipient with a name and no
 * phone.
 */
function RoundButton({ label, icon, color, onTap }: { label: string; icon: ReactNode; color: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={onTap === null}
      onClick={(e: MouseEvent) => {
        // The whole card is clickable, so without this the click would bubble to the `article` and
        // run the card's `onTap` as well.
        e.stopPropagation();
        onTap?.();
      }}
      className={css.roundButton}
      style={{ color }}
    >
      {icon}
    </button>
  );
}

/**
 * `sourceLabel` wins over `sourceZh`. As `??` falls through on null and undefined but not on an
 * empty string, an empty label gives an empty title. The delivery-time tag is left out when
 * `scheduledText` has nothing to say, and the amount when it is empty.
 */
function Header({ item }: { item: OrderItemVO }) {
  const title = item.sourceLabel ?? item.sourceZh ?? '';
  const tag = scheduledText(item.scheduledPickupAt);
  return (
    <div className={css.header}>
      <div className={css.badge}>
        <Icon name="hexagon" size={16} />
      </div>
      <span className={css.title}>{title}</span>
      {tag !== null && <span className={css.tag}>{tag}</span>}
      <div className={css.fill} />
      {item.displayAmount !== '' && <span className={item.isPostPricing ? css.postPricing : css.amount}>{item.displayAmount}</span>}
    </div>
  );
}

/**
 * Derives what it shows from `item` on each render and keeps no state. `arrived`, `chain` and
 * `color` are worked out once here and handed down. The sections for pickup, recipient, note,
 * delay and rider drop out when they have nothing to show; the address, progress and action rows
 * stay.
 */
export function OrderCard({ item, pendingDelay, onTap, onReorder, onPrint, onMealToggle, onApproveDelay, onRejectDelay }: OrderCardProps) {
  const launcher = useContainer().urlLauncher;
  // Shared by the recipient's button and the rider bar. `telUrl` returns null for text that is no
  // dialable number, and the user then sees a message instead of a launch. A rejected launch is
  // swallowed, so it raises no unhandled rejection.
  const call = (phone: string): void => {
    const url = telUrl(phone);
    if (url === null) scaffoldMessengerKey.show('号码无效');
    else void launcher.launch(url).catch(() => false);
  };
  // A blank address gives a null link and the tap ends there, without a message, unlike `call`.
  const navigate = (): void => {
    const url = geoUrl(item.deliveryAddress);
    if (url !== null) void launcher.launch(url).catch(() => false);
  };
  const arrived = hasArrived(item);
  const chain = inDeliveryChain(item);
  const color = statusColor(item);
  // Trimmed before the test for emptiness, so an address made of spaces hides the pickup row
  // instead of leaving an icon beside nothing.
  const pickup = item.pickupAddress.trim();
  const note = item.deliveryNote ?? '';
  const name = item.customerName ?? '';
  // Held in a const so that, once checked for null, it counts as a string inside the tap closure
  // too.
  const recipientPhone = item.recipientPhone;
  const riderPhone = item.riderPhone;
  const distance = distanceText(item.distanceKm);
  // Needs both a status within the delivery chain and a rider's name. A delivered order keeps its
  // rider's name but is out of the chain, so its bar is gone.
  const showRider = chain && (item.riderName ?? '') !== '';
  return (
    <article data-testid="order-card" data-order-id={item.id} data-status={item.status} onClick={onTap} className={css.card}>
      <Header item={item} />
      <div className={css.divider} />
      {pickup !== '' && (
        <div className={css.pickup}>
          <Icon name="storefront" size={16} color={AppColors.warning} style={PICKUP_ICON} />
          <div className={css.twoLines}>{pickup}</div>
        </div>
      )}
      {isRecipientVisible(item) && (
        <div className={css.recipient}>
          <div className={css.recipientText}>
            {name !== '' && <span className={css.name}>{`${name}  `}</span>}
            <span className={css.phone}>{recipientPhone ?? ''}</span>
          </div>
          <RoundButton label="拨打收件人电话" icon={<Icon name="phone" size={18} />} color={AppColors.success} onTap={recipientPhone === null ? null : () => call(recipientPhone)} />
        </div>
      )}
      <div className={css.address}>
        <Icon name="locationOn" size={16} color={AppColors.primary} style={ADDRESS_ICON} />
        <div className={css.addressText}>
          {item.deliveryAddress}
          {distance !== null && <span className={css.distance}>{`  ${distance}`}</span>}
        </div>
        <RoundButton label="导航到收货地址" icon={<Icon name="navigation" size={18} />} color={AppColors.accent} onTap={navigate} />
      </div>
      {note !== '' && <div className={css.note}>{note}</div>}
      {pendingDelay !== null && <OrderDelayBox request={pendingDelay} onApprove={onApproveDelay} onReject={onRejectDelay} />}
      {showRider && (
        <button
          type="button"
          data-testid="rider-bar"
          disabled={riderPhone === null}
          onClick={(e: MouseEvent) => {
            // Keeps a tap on the bar from also running the card's `onTap`. The bar is disabled
            // when the rider has no phone, and the arrival clock inside it needs an ETA above
            // zero.
            e.stopPropagation();
            if (riderPhone !== null) call(riderPhone);
          }}
          className={css.riderBar}
        >
          <span className={css.riderText}>{`骑手 ${item.riderName ?? ''} · ${riderStateText(item)}`}</span>
          {item.etaMinutes !== null && item.etaMinutes > 0 && (
            <span className={css.nowrap}>
              {'预计 '}
              <span className={css.eta}>{arrivalClock(item.etaMinutes)}</span>
            </span>
          )}
        </button>
      )}
      <OrderCardProgressBar item={item} color={color} arrived={arrived} inDeliveryChain={chain} onTap={onTap} />
      <OrderCardActionRow
        status={item.status}
        cooked={isCooked(item)}
        hasPendingDelay={pendingDelay !== null}
        canReorder={onReorder !== null}
        onMealToggle={onMealToggle}
        onReorder={onReorder}
        onPrint={onPrint}
        onTap={onTap}
      />
    </article>
  );
}
