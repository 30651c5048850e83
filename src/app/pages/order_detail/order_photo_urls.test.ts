/*
 * Checks the pure helpers behind the order photos and the goods line with tables of input and
 * expected result. Nothing is rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import { itemsDescFromOrder, photoAbsUrl, thumbPathOf } from './order_photo_urls';

describe('photo addresses', () => {
  // The base is passed in each row, so the results don't depend on the configured default. Its
  // path is dropped and only the origin is kept; 443 disappears because it is the default port of
  // https.
  it.each([
    ['a path on the API origin', '/uploads/2025/ab12.jpg', 'https://api.youlan-sudi.com/api/v1/', 'https://api.youlan-sudi.com/uploads/2025/ab12.jpg'],
    ['a relative path gets its "/"', 'uploads/a.jpg', 'https://api.youlan-sudi.com/api/v1/', 'https://api.youlan-sudi.com/uploads/a.jpg'],
    ['port 8443 stays', '/a.jpg', 'https://api.example.cn:8443/api/v1/', 'https://api.example.cn:8443/a.jpg'],
    ['port 443 goes', '/a.jpg', 'https://api.example.cn:443/api/v1/', 'https://api.example.cn/a.jpg'],
    ['an http address is unchanged', 'http://cdn.example.cn/p/a.jpg', 'https://api.example.cn/api/v1/', 'http://cdn.example.cn/p/a.jpg'],
    ['so is an https one', 'https://cdn.example.cn/p/a.jpg', 'https://api.example.cn/api/v1/', 'https://cdn.example.cn/p/a.jpg'],
  ])('%s', (_name, path, base, url) => {
    expect(photoAbsUrl(path, base)).toBe(url);
  });

  // The name starts after the last "/", so a query behind it stays at the end. A text without any
  // "/" comes back unchanged.
  it.each([
    ['/uploads/2025/ab12.jpg', '/uploads/2025/thumb_ab12.jpg'],
    ['https://cdn.example.cn/p/a.jpg?v=2', 'https://cdn.example.cn/p/thumb_a.jpg?v=2'],
    ['ab12.jpg', 'ab12.jpg'],
    ['照片/订单.jpg', '照片/thumb_订单.jpg'],
  ])('thumbnail of %s is %s', (path, thumb) => {
    expect(thumbPathOf(path)).toBe(thumb);
  });
});

describe('itemsDescFromOrder', () => {
  // `??` passes over null and undefined only. An empty `item_name` is therefore chosen, fails the
  // non-empty check and leads on to `items_desc`.
  it.each([
    ['the first item name', { items: [{ item_name: '招牌麻辣烫', quantity: 2 }, { item_name: '冰粉' }] }, '招牌麻辣烫'],
    ['name when item_name is missing', { items: [{ name: '鲜榨橙汁' }] }, '鲜榨橙汁'],
    ['an empty item_name falls to items_desc, not to name', { items: [{ item_name: '', name: '别用我' }], items_desc: '套餐' }, '套餐'],
    ['a first item that is no map', { items: ['水果'], items_desc: '水果拼盘' }, '水果拼盘'],
    ['nothing at all', { items: [] }, null],
  ])('%s', (_name, order, desc) => {
    expect(itemsDescFromOrder(order)).toBe(desc);
  });
});
