/*
 * Walks store forms through the rules as a user would: load a profile, edit the address, geocode
 * or pick a point, then check the save and build the body. The rules return a new form and leave
 * the given one as it was, which lets the tests share two loaded stores. What ties the rules
 * together is the held pair of coordinates and the address it belongs to, since the save check
 * compares these with the address typed.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_CHANGED_TEXT,
  LOC_BOUND,
  LOC_EDITED,
  LOC_NONE,
  LOC_NOT_FOUND,
  addressCheck,
  afterGeocode,
  afterPick,
  auditBadge,
  buildUpdateBody,
  editField,
  isLocatedStatus,
  loadStoreForm,
  missingRequired,
  parseHours,
  parseRadius,
  pillHint,
  type StoreForm,
} from './store_form';

/**
 * Both coordinates are finite numbers, so the status is LOC_BOUND, and the text fields are filled
 * except the email.
 */
const located = loadStoreForm({
  name: '柚岚鲜果·椒江店',
  short_name: '椒江店',
  contact_name: '王店长',
  contact_phone: '13957600001',
  address: '浙江省台州市椒江区市府大道 288 号',
  latitude: 28.6562,
  longitude: 121.4208,
  audit_status: 'approved',
  service_radius: 5,
  business_hours: { open: '09:00', close: '22:00' },
});
/**
 * Without coordinates the loaded address still becomes locatedAddress, which is why this store can
 * be saved unchanged.
 */
const unlocated = loadStoreForm({ name: '青禾茶饮', contact_phone: '13800000005', address: '东海大道 18 号' });

const typed = (f: StoreForm, text: string): StoreForm => editField(f, 'address', text);

describe('loading from the cached profile', () => {
  it('fills the fields and holds the stored address as the located one', () => {
    expect(located).toMatchObject({
      hours: '09:00-22:00',
      radius: '5',
      lat: 28.6562,
      lng: 121.4208,
      locatedAddress: '浙江省台州市椒江区市府大道 288 号',
      locStatus: LOC_BOUND,
      auditStatus: 'approved',
      auditRemark: null,
    });
  });

  // A single coordinate is kept in the form but does not count as located. Text is not read as a
  // coordinate, and opening hours need both ends, or the field stays empty. An absent audit status
  // reads as pending.
  it.each([
    ['no coordinates', {}, LOC_NONE, 'pending', ''],
    ['one coordinate only', { latitude: 28.1 }, LOC_NONE, 'pending', ''],
    ['a coordinate sent as text', { latitude: '28.1', longitude: 120.3 }, LOC_NONE, 'pending', ''],
    ['hours without close', { business_hours: { open: '09:00', close: '' } }, LOC_NONE, 'pending', ''],
    ['hours as a text', { business_hours: '09:00-22:00', audit_status: 'rejected' }, LOC_NONE, 'rejected', ''],
  ])('%s', (_name, extra, status, audit, hours) => {
    const f = loadStoreForm({ name: '店', ...extra });
    expect([f.locStatus, f.auditStatus, f.hours]).toEqual([status, audit, hours]);
  });
});

describe('the four rules that change the coordinates', () => {
  it('an edit away from the located address clears both, and typing it back does not bring them back', () => {
    const edited = typed(located, '浙江省台州市椒江区市府大道 28 号');
    expect([edited.lat, edited.lng, edited.locStatus]).toEqual([null, null, LOC_EDITED]);
    // The coordinates are already null here, so editField has nothing to drop and leaves the
    // LOC_EDITED status in place.
    const back = typed(edited, located.locatedAddress);
    expect([back.lat, back.lng, back.locStatus]).toEqual([null, null, LOC_EDITED]);
    // the located text again with no coordinates held: the save goes through without them
    expect(addressCheck(back)).toBeNull();
    expect(buildUpdateBody(back)).not.toHaveProperty('latitude');
  });

  it('a stored address with a trailing space is held untrimmed, so retyping it counts as an edit', () => {
    const spaced = loadStoreForm({ address: '市府大道 288 号 ', latitude: 28.6, longitude: 121.4 });
    expect(spaced.locatedAddress).toBe('市府大道 288 号 ');
    // Only the typed text is trimmed before comparing, so it lacks the trailing space that the
    // stored address has, and the two differ.
    expect(typed(spaced, '市府大道 288 号 ').locStatus).toBe(LOC_EDITED);
  });

  it('an address never located keeps its status whatever is typed', () => {
    // editField changes the status only when it has a coordinate to drop.
    expect(typed(unlocated, '东海大道 188 号').locStatus).toBe(LOC_NONE);
  });

  it('a geocoder hit takes the trimmed text of that moment; a miss keeps the coordinates', () => {
    const edited = typed(located, '  中山西路 99 号 ');
    // The held values keep their full digits; only the status text is cut to five decimals,
    // 28.6612345 to 28.66123.
    const hit = afterGeocode(edited, { lat: 28.6612345, lng: 121.43, confidence: 'high' });
    expect(hit).toMatchObject({ lat: 28.6612345, lng: 121.43, locatedAddress: '中山西路 99 号', locStatus: '已定位 (28.66123, 121.43000)' });
    // This form was not edited, so it still holds coordinates, and a miss replaces nothing but the
    // status.
    const miss = afterGeocode(located, null);
    expect([miss.lat, miss.lng, miss.locStatus]).toEqual([28.6562, 121.4208, LOC_NOT_FOUND]);
    // A latitude sent as text is treated like no answer at all.
    expect(afterGeocode(located, { lat: '28.6', lng: 121.4 }).locStatus).toBe(LOC_NOT_FOUND);
  });

  it('a picked point holds the point for the trimmed address', () => {
    // 120.299999 rounds to 120.30000 in the status, while the form keeps the picked value.
    const picked = afterPick(typed(unlocated, ' 东海大道 20 号 '), { lat: 28.1, lng: 120.299999 });
    expect(picked).toMatchObject({ lat: 28.1, lng: 120.299999, locatedAddress: '东海大道 20 号', locStatus: '已定位（地图选点）28.10000, 120.30000' });
  });
});

describe('save checks', () => {
  // The result follows the order of the REQUIRED list, and text of blanks alone counts as empty.
  it.each([
    ['name', { ...located, name: '  ' }, ['name']],
    ['all three', { ...located, name: '', address: ' ', contactPhone: '' }, ['name', 'address', 'contactPhone']],
    ['none', located, []],
  ])('required fields: %s', (_n, f, missing) => {
    expect(missingRequired(f)).toEqual(missing);
  });

  // A save goes on when the trimmed address equals the located one or when both coordinates are
  // held. In the second row the edit has cleared the coordinates and the miss brings none back, so
  // both conditions fail.
  it.each<[string, StoreForm, string | null]>([
    ['an edited address without coordinates is refused', typed(located, '中山西路 99 号'), ADDRESS_CHANGED_TEXT],
    ['a located miss after an edit is still refused', afterGeocode(typed(located, '中山西路 99 号'), null), ADDRESS_CHANGED_TEXT],
    ['a located edit goes on', afterGeocode(typed(located, '中山西路 99 号'), { lat: 28.1, lng: 121.1 }), null],
    ['a picked point goes on', afterPick(typed(located, '中山西路 99 号'), { lat: 28.1, lng: 121.1 }), null],
    ['an unchanged store without coordinates goes on', unlocated, null],
  ])('%s', (_n, f, refusal) => {
    expect(addressCheck(f)).toBe(refusal);
  });
});

describe('the update body', () => {
  it('keeps the order of the keys and sends each only under its condition', () => {
    // Every optional field is filled here, so the full set of keys appears. Object.keys gives them
    // in the order they were added, which makes the order of the statements in buildUpdateBody
    // part of what is tested.
    const f = { ...afterGeocode(located, { lat: 28.123456789, lng: 121.987654321 }), email: ' shop@example.com ', hours: ' 08:30 - 21:00 ' };
    const body = buildUpdateBody(f);
    expect(Object.keys(body)).toEqual([
      'name',
      'short_name',
      'contact_name',
      'contact_phone',
      'contact_email',
      'address',
      'latitude',
      'longitude',
      'service_radius',
      'business_hours',
    ]);
    // The body carries the coordinates with all their digits, not the five decimals of the status
    // text.
    expect(body).toMatchObject({ contact_email: 'shop@example.com', latitude: 28.123456789, longitude: 121.987654321, service_radius: 5, business_hours: { open: '08:30', close: '21:00' } });
  });

  it('a store loaded without coordinates and saved as is sends neither, nor the empty optional fields', () => {
    // The empty radius and hours leave their keys out; the default radius applies to unreadable
    // text, not to an empty field.
    expect(buildUpdateBody(unlocated)).toEqual({ name: '青禾茶饮', contact_phone: '13800000005', address: '东海大道 18 号' });
  });

  // Text that gives no finite number falls back to 3 km, and that fallback is sent to the server.
  it.each([
    ['5', 5],
    ['2.5', 2.5],
    [' 4 ', 4],
    ['abc', 3],
    ['五公里', 3],
    ['1e999', 3],
  ])('radius %j sends %d', (text, km) => {
    expect(parseRadius(text)).toBe(km);
    expect(buildUpdateBody({ ...unlocated, radius: text }).service_radius).toBe(km);
  });

  // Pieces after the second are dropped, so 09:00-12:00-22:00 closes at 12:00. A lone "-" still
  // yields an object with two empty texts, which is sent. Text without "-" gives null, and the key
  // is left out.
  it.each([
    ['09:00-22:00', { open: '09:00', close: '22:00' }],
    [' 09:00 - 22:00 ', { open: '09:00', close: '22:00' }],
    ['09:00-12:00-22:00', { open: '09:00', close: '12:00' }],
    ['-', { open: '', close: '' }],
    ['09:00~22:00', null],
    ['全天营业', null],
    ['', null],
  ])('hours %j', (text, hours) => {
    expect(parseHours(text)).toEqual(hours);
    // An absent key reads as undefined, so the expected null is turned into undefined first.
    expect(buildUpdateBody({ ...unlocated, hours: text }).business_hours).toEqual(hours ?? undefined);
  });
});

describe('status looks', () => {
  // The two functions go by the wording of the status: a start of 已定位 makes it located, and 未 or 需
  // anywhere gives the tapping hint. LOC_NOT_FOUND has none of these, so it is not located yet
  // asks to drag. Changing a status text can therefore change its look or hint.
  it.each([
    [LOC_BOUND, true, '拖动地图调整门店位置'],
    [LOC_NONE, false, '点击地图选点'],
    [LOC_EDITED, false, '点击地图选点'],
    ['已定位 (28.00000, 120.00000)', true, '拖动地图调整门店位置'],
    ['已定位（地图选点）28.00000, 120.00000', true, '拖动地图调整门店位置'],
    [LOC_NOT_FOUND, false, '拖动地图调整门店位置'],
    ['定位失败，请检查网络后重试', false, '拖动地图调整门店位置'],
  ])('%s', (status, isLocated, hint) => {
    expect([isLocatedStatus(status), pillHint(status)]).toEqual([isLocated, hint]);
  });

  it('no status gives the dragging hint', () => {
    expect(pillHint(null)).toBe('拖动地图调整门店位置');
  });

  // A status without a look of its own, such as frozen, falls through to the one for pending.
  it.each([
    ['approved', '已通过审核', 'success'],
    ['rejected', '审核未通过', 'danger'],
    ['pending', '审核中', 'warning'],
    ['frozen', '审核中', 'warning'],
  ])('audit %s', (status, text, tone) => {
    expect(auditBadge(status)).toEqual({ text, tone });
  });
});
