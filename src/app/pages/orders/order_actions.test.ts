/*
 * Pins the order as well as the content of the action lists, since toEqual compares arrays
 * position by position. The two helpers derive meal editability from the status, while some cases
 * call actionsFor directly to set it by hand.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../../../shared/models/contract_tables';
import { actionsFor, type OrderActionKind } from './order_actions';

const detail = (status: string, pending = false, cooked = false) =>
  actionsFor(pending, cooked, OrderStatus.isMealEditable(status), 'detail', status);
const card = (status: string, cooked = false, allowReorder = true) =>
  actionsFor(false, cooked, OrderStatus.isMealEditable(status), 'listCard', status, { allowReorder });

describe('actionsFor', () => {
  // Columns: status, detail without a pending delay, detail with one, list card. A pending delay
  // removes just cancel. The 'Delivered' row shows that statuses match by exact case.
  it.each<[string, OrderActionKind[], OrderActionKind[], OrderActionKind[]]>([
    ['created', ['mealReady', 'qrCode', 'urge', 'cancel', 'tip'], ['mealReady', 'qrCode', 'urge', 'tip'], ['mealReady']],
    ['accepted', ['mealReady', 'cancel', 'tip'], ['mealReady', 'tip'], ['mealReady']],
    ['arrived', ['mealReady', 'cancel', 'tip'], ['mealReady', 'tip'], ['mealReady']],
    ['picked_up', ['cancel', 'tip'], ['tip'], []],
    ['delivered', ['reorder', 'tip', 'complaint'], ['reorder', 'tip', 'complaint'], ['reorder']],
    ['cancelled', ['reorder'], ['reorder'], ['reorder']],
    ['', [], [], []],
    ['Delivered', [], [], []],
  ])('%s', (status, noDelay, withDelay, onCard) => {
    expect(detail(status)).toEqual(noDelay);
    expect(detail(status, true)).toEqual(withDelay);
    expect(card(status)).toEqual(onCard);
  });

  // For picked_up the meal is not editable, so the cooked flag is never read.
  it('a cooked meal offers its withdrawal; cooked means nothing when the meal is not editable', () => {
    expect(card('accepted', true)).toEqual(['mealCancel']);
    expect(detail('picked_up', false, true)).toEqual(['cancel', 'tip']);
  });

  it('without reorder a delivered order keeps tip and complaint, and its card offers nothing', () => {
    expect(actionsFor(false, false, false, 'detail', 'delivered', { allowReorder: false })).toEqual(['tip', 'complaint']);
    expect(card('delivered', false, false)).toEqual([]);
  });

  // Editable is forced to true here, a pairing the helpers do not give for delivered. The card
  // filter drops tip and complaint, leaving two.
  it('a card shows the meal action and reorder together when both apply', () => {
    expect(actionsFor(false, false, true, 'listCard', 'delivered')).toEqual(['mealReady', 'reorder']);
  });
});
