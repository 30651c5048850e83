/*
 * Pins how a recognition answer becomes an `OcrResult` and how that result becomes the body of a
 * photo order. The first half feeds raw answers to `fromMap` and `itemsTextOf`, with missing,
 * mistyped and low-confidence values among them. The second half starts from an empty result,
 * overrides a few fields and checks the body of `toOrderData`. The functions are pure, so the rows
 * share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { itemsTextOf, OcrResults, type OcrResult } from './ocr_result';

/**
 * Holds a blank and Chinese characters; each reading case expects the path back unchanged.
 */
const P = '/相册/单据 1.jpg';

describe('reading a recognition answer', () => {
  it.each<[string, Record<string, unknown> | null, Partial<OcrResult>]>([
    ['nothing is the empty result', null, { address: '', phone: '', lat: null, lng: null, imageUrl: '', level: '' }],
    [
      'a medium match with every field',
      { recognized: true, match: { level: 'medium', name: '东海大道', lat: 28.65, lng: 121.43 }, address: '东海大道 100 号', phone: '13912340001', contact_name: '张女士', image_url: '/static/p.jpg', items: [{ item_name: '麻辣烫', quantity: 2 }] },
      { address: '东海大道 100 号', phone: '13912340001', contactName: '张女士', level: 'medium', lat: 28.65, lng: 121.43, imageUrl: '/static/p.jpg', itemsText: '麻辣烫 ×2' },
    ],
    ['low drops the address and the point even with text', { match: { level: 'low', lat: 28.1, lng: 120.3 }, address: '椒江区某路' }, { address: '', lat: null, lng: null, level: 'low' }],
    ['detail_address stands in for a missing address', { detail_address: '白云街道 8 号' }, { address: '白云街道 8 号' }],
    ['a latitude without longitude keeps each as read', { match: { level: 'medium', lat: 28.2 } }, { lat: 28.2, lng: null }],
    ['a match that is no object is empty', { match: '高', address: '甲' }, { level: '', lat: null, address: '甲' }],
    ['numbers as text are read', { phone: 13912340001, match: { lat: '28.5', lng: '121' } }, { phone: '13912340001', lat: 28.5, lng: 121 }],
  ])('%s', (_n, answer, expected) => {
    // `toMatchObject` compares just the fields a row names, so a row can stay with the rule it is
    // about.
    expect(OcrResults.fromMap(P, answer)).toMatchObject({ imagePath: P, ...expected });
  });

  // The list cases separate null, for no usable list, from text that is merely poor: two plain
  // strings give two empty parts, and joining them leaves the comma alone.
  it.each<[string, unknown, string | null]>([
    ['quantity and none, joined by the full-width comma', [{ item_name: '奶茶', quantity: 2 }, { item_name: '蛋糕' }], '奶茶 ×2，蛋糕'],
    ['an item without a name gives its quantity part only', [{ quantity: 3 }], ' ×3'],
    ['plain-text items give empty parts', ['奶茶', '蛋糕'], '，'],
    ['an empty list is nothing', [], null],
    ['no list is nothing', { item_name: '奶茶' }, null],
    ['missing is nothing', undefined, null],
  ])('items: %s', (_n, items, expected) => {
    expect(itemsTextOf(items)).toBe(expected);
  });
});

describe('the order body', () => {
  const base = OcrResults.empty(P);
  it.each<[string, Partial<OcrResult>, Record<string, unknown>]>([
    ['empty address and phone go as "", no photo as []', {}, { delivery_address: '', delivery_phone: '', order_photos: [] }],
    [
      'every field trimmed, both coordinates, the photo',
      { address: ' 东海大道 ', phone: ' 139 ', contactName: ' 张 ', itemsText: ' 奶茶 ', lat: 28, lng: 121, imageUrl: '/static/a.jpg' },
      { delivery_address: '东海大道', delivery_lat: 28, delivery_lng: 121, delivery_phone: '139', customer_name: '张', items_desc: '奶茶', order_photos: ['/static/a.jpg'] },
    ],
    ['one coordinate sends neither', { lat: 28.2 }, { delivery_address: '', delivery_phone: '', order_photos: [] }],
    ['a contact of blanks is left out', { contactName: '   ', itemsText: '  ' }, { delivery_address: '', delivery_phone: '', order_photos: [] }],
  ])('%s', (_n, fields, expected) => {
    // Strict equality also fails on an extra key, even one set to undefined. That is what proves a
    // lone latitude or a blank contact is left out of the body.
    expect(OcrResults.toOrderData({ ...base, ...fields })).toStrictEqual(expected);
  });
});
