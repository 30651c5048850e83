// Which order actions a screen offers, from the order's status, meal mark and delay request.

export type OrderActionKind = 'mealReady' | 'mealCancel' | 'reorder' | 'qrCode' | 'urge' | 'cancel' | 'complaint' | 'tip';

export type OrderActionScope = 'listCard' | 'detail';

const OPEN = new Set(['created', 'accepted', 'arrived', 'picked_up']);
const TIPPABLE = new Set([...OPEN, 'delivered']);
const CARD_KINDS = new Set<OrderActionKind>(['mealReady', 'mealCancel', 'reorder']);

export function actionsFor(
  hasPendingDelay: boolean,
  cooked: boolean,
  mealEditable: boolean,
  actionScope: OrderActionScope,
  orderStatus: string,
  { allowReorder = true }: { allowReorder?: boolean } = {},
): OrderActionKind[] {
  const out: OrderActionKind[] = [];
  if (mealEditable) out.push(cooked ? 'mealCancel' : 'mealReady');
  if (allowReorder && (orderStatus === 'delivered' || orderStatus === 'cancelled')) out.push('reorder');
  if (actionScope === 'detail' && orderStatus === 'created') out.push('qrCode', 'urge');
  if (OPEN.has(orderStatus) && !hasPendingDelay) out.push('cancel');
  if (TIPPABLE.has(orderStatus)) out.push('tip');
  if (orderStatus === 'delivered') out.push('complaint');
  if (actionScope === 'detail') return out;
  // A card has room for two actions of its own beside its print button.
  return out.filter((k) => CARD_KINDS.has(k)).slice(0, 2);
}
