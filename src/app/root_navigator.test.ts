/*
 * Checks that an order id is percent-encoded into one path segment, so a slash or question mark
 * stays inside it; with a navigator registered, openOrder navigates synchronously.
 */
import { describe, expect, it } from 'vitest';
import { openOrder, setRootNavigator } from './root_navigator';

describe('openOrder', () => {
  it.each([
    ['ord-s-001', '/order/ord-s-001'],
    ['../orders?x=1', '/order/..%2Forders%3Fx%3D1'],
    ['订单 1', '/order/%E8%AE%A2%E5%8D%95%201'],
  ])('an id from a notification, %j, is one segment of the detail location', (id, location) => {
    const opened: string[] = [];
    const off = setRootNavigator((to) => opened.push(to));
    openOrder(id);
    off();
    expect(opened).toEqual([location]);
  });
});
