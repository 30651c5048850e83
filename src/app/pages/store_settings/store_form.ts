// The store settings form as data: what loading fills in, the rules that change the held
// coordinates, the save checks and the update body. Pure, so each rule is tested alone.
import { parseDecimalText } from '../../../shared/money';
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';

export interface StoreForm {
  readonly name: string;
  readonly shortName: string;
  readonly contactName: string;
  readonly contactPhone: string;
  readonly email: string;
  readonly address: string;
  readonly radius: string;
  readonly hours: string;
  readonly lat: number | null;
  readonly lng: number | null;
  /** The address the held coordinates belong to. */
  readonly locatedAddress: string;
  readonly locStatus: string | null;
  readonly auditStatus: string;
  readonly auditRemark: string | null;
}

export type TextField = 'name' | 'shortName' | 'contactName' | 'contactPhone' | 'email' | 'address' | 'radius' | 'hours';

export const LOC_BOUND = '已绑定坐标';
export const LOC_NONE = '未定位，发单将无法计价';
export const LOC_EDITED = '地址已修改，需重新定位';
export const LOC_NOT_FOUND = '定位失败，请确认地址后可保存（沿用旧坐标）';
export const LOC_REQUEST_FAILED = '定位失败，请检查网络后重试';
export const ADDRESS_CHANGED_TEXT = '门店地址已变更，请先点击地址框右侧定位图标获取新坐标';
export const REQUIRED_TEXT = '此项必填';
export const DEFAULT_RADIUS_KM = 3;

const coord = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const fixed5 = (n: number): string => n.toFixed(5);

/** Loading: everything from the cached merchant profile, no request. */
export function loadStoreForm(m: JsonMap): StoreForm {
  const lat = coord(m.latitude);
  const lng = coord(m.longitude);
  const hours = m.business_hours;
  const open = isJsonObject(hours) ? textOf(hours.open) : '';
  const close = isJsonObject(hours) ? textOf(hours.close) : '';
  const remark = m.audit_remark;
  const audit = textOf(m.audit_status);
  return {
    name: textOf(m.name),
    shortName: textOf(m.short_name),
    contactName: textOf(m.contact_name),
    contactPhone: textOf(m.contact_phone),
    email: textOf(m.contact_email),
    address: textOf(m.address),
    radius: textOf(m.service_radius),
    hours: open !== '' && close !== '' ? `${open}-${close}` : '',
    lat,
    lng,
    locatedAddress: textOf(m.address),
    locStatus: lat !== null && lng !== null ? LOC_BOUND : LOC_NONE,
    auditStatus: audit !== '' ? audit : 'pending',
    auditRemark: remark === undefined || remark === null ? null : textOf(remark),
  };
}

/** A typed change; an address moved away from the located one drops the held coordinates. */
export function editField(f: StoreForm, field: TextField, text: string): StoreForm {
  const next = { ...f, [field]: text };
  if (field === 'address' && text.trim() !== f.locatedAddress && (f.lat !== null || f.lng !== null)) {
    return { ...next, lat: null, lng: null, locStatus: LOC_EDITED };
  }
  return next;
}

/** A geocoder answer; the address text of this moment becomes the located one. */
export function afterGeocode(f: StoreForm, answer: JsonMap | null): StoreForm {
  const lat = coord(answer?.lat);
  const lng = coord(answer?.lng);
  if (lat === null || lng === null) return { ...f, locStatus: LOC_NOT_FOUND };
  return { ...f, lat, lng, locatedAddress: f.address.trim(), locStatus: `已定位 (${fixed5(lat)}, ${fixed5(lng)})` };
}

export function afterPick(f: StoreForm, point: { readonly lat: number; readonly lng: number }): StoreForm {
  return {
    ...f,
    lat: point.lat,
    lng: point.lng,
    locatedAddress: f.address.trim(),
    locStatus: `已定位（地图选点）${fixed5(point.lat)}, ${fixed5(point.lng)}`,
  };
}

/** The success look for the located statuses, the warning look for the rest. */
export function isLocatedStatus(status: string): boolean {
  return status === LOC_BOUND || status.startsWith('已定位');
}

export function pillHint(status: string | null): string {
  return status !== null && (status.includes('未') || status.includes('需')) ? '点击地图选点' : '拖动地图调整门店位置';
}

export type AuditTone = 'success' | 'danger' | 'warning';

export function auditBadge(status: string): { readonly text: string; readonly tone: AuditTone } {
  if (status === 'approved') return { text: '已通过审核', tone: 'success' };
  if (status === 'rejected') return { text: '审核未通过', tone: 'danger' };
  return { text: '审核中', tone: 'warning' };
}

const REQUIRED: readonly TextField[] = ['name', 'address', 'contactPhone'];

/** The required fields left empty after trimming. */
export function missingRequired(f: StoreForm): TextField[] {
  return REQUIRED.filter((k) => f[k].trim() === '');
}

/** The address check of a save: null to go on, else the refusal to show. */
export function addressCheck(f: StoreForm): string | null {
  return f.address.trim() === f.locatedAddress || (f.lat !== null && f.lng !== null) ? null : ADDRESS_CHANGED_TEXT;
}

/** Split at every "-": the first two pieces trimmed; none without a "-". */
export function parseHours(text: string): { open: string; close: string } | null {
  const t = text.trim();
  if (t === '' || !t.includes('-')) return null;
  const [open = '', close = ''] = t.split('-');
  return { open: open.trim(), close: close.trim() };
}

export function parseRadius(text: string): number {
  const n = parseDecimalText(text.trim());
  return n !== null && Number.isFinite(n) ? n : DEFAULT_RADIUS_KM;
}

/** The update body, keys in the server's order, each only under its condition. */
export function buildUpdateBody(f: StoreForm): JsonMap {
  const body: JsonMap = { name: f.name.trim() };
  const optional = (key: string, text: string) => {
    if (text.trim() !== '') body[key] = text.trim();
  };
  optional('short_name', f.shortName);
  optional('contact_name', f.contactName);
  body.contact_phone = f.contactPhone.trim();
  optional('contact_email', f.email);
  body.address = f.address.trim();
  if (f.lat !== null) body.latitude = f.lat;
  if (f.lng !== null) body.longitude = f.lng;
  if (f.radius.trim() !== '') body.service_radius = parseRadius(f.radius);
  const hours = parseHours(f.hours);
  if (hours) body.business_hours = hours;
  return body;
}

export function saveSuccessText(wasRejected: boolean): string {
  return wasRejected ? '已保存并重新提交审核，请等待平台审核' : '门店信息已保存';
}
