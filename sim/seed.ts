// Seeded accounts of the simulated platform. Every demo login uses the password DEMO_PASSWORD.

export const DEMO_PASSWORD = '123456';

export type AuditStatus = 'pending' | 'approved' | 'rejected';

/**
 * A store as the seed holds it. is_active and audit_status are independent: the seed has an
 * approved store that is inactive and pending ones that are active.
 */
export interface SimStore {
  id: string;
  name: string;
  short_name: string;
  is_active: boolean;
  audit_status: AuditStatus;
  /**
   * Empty when no reason is given, which a rejected store may have too.
   */
  audit_remark: string;
  address: string;
  detail_address: string;
  /** None for a store never located. */
  latitude: number | null;
  /**
   * Null together with latitude in the seed.
   */
  longitude: number | null;
  contact_name: string;
  contact_phone: string;
  contact_email: string;
  service_radius: number;
  business_hours: { open: string; close: string } | null;
  is_open: boolean;
}

/**
 * One login. The number of storeIds decides what it is: two or more make a chain for the store
 * routes, and the rider has none, with a null defaultStoreId. The chain list answers in the order
 * of storeIds.
 */
export interface SimAccount {
  userId: string;
  phone: string;
  password: string;
  role: 'merchant' | 'rider';
  name: string;
  storeIds: string[];
  /** The store a fresh login acts for. */
  defaultStoreId: string | null;
}

/**
 * Stores are looked up by id, accounts by scanning the list for a phone or user id.
 */
export interface SeedData {
  stores: Map<string, SimStore>;
  accounts: SimAccount[];
}

/**
 * Builds an approved, open, located store; extra is spread last, so a key given there wins even
 * when its value is null. That is how the unlocated store loses its coordinates and hours.
 */
const store = (id: string, name: string, shortName: string, extra: Partial<SimStore> = {}): SimStore => ({
  id,
  name,
  short_name: shortName,
  is_active: true,
  audit_status: 'approved',
  audit_remark: '',
  address: '浙江省台州市椒江区市府大道 288 号',
  detail_address: '1 楼 108 室',
  latitude: 28.6562,
  longitude: 121.4208,
  contact_name: '王店长',
  contact_phone: '13957600001',
  contact_email: '',
  service_radius: 5,
  business_hours: { open: '09:00', close: '22:00' },
  is_open: true,
  ...extra,
});

/**
 * Fixed ids, so accounts and tests can name the same store after every reset.
 */
export const STORE_IDS = {
  single: '5b1f0c3e-7a52-4d7e-9a0c-1f6a2b3c4d01',
  chainA: '8c2d4e6f-1a3b-4c5d-8e9f-0a1b2c3d4e11',
  chainB: '8c2d4e6f-1a3b-4c5d-8e9f-0a1b2c3d4e12',
  chainInactive: '8c2d4e6f-1a3b-4c5d-8e9f-0a1b2c3d4e13',
  chainPending: '8c2d4e6f-1a3b-4c5d-8e9f-0a1b2c3d4e14',
  pending: '3e4f5a6b-7c8d-4e9f-a0b1-c2d3e4f5a621',
  rejected: '3e4f5a6b-7c8d-4e9f-a0b1-c2d3e4f5a631',
  unlocated: '6a7b8c9d-0e1f-4a2b-8c3d-4e5f6a7b8c41',
  rejectedBare: '3e4f5a6b-7c8d-4e9f-a0b1-c2d3e4f5a632',
} as const;

/**
 * Keep the numbers distinct: the lookup by phone returns the first account that matches, so a
 * second one with the same number could not be reached.
 */
export const DEMO_PHONES = {
  single: '13800000001',
  chain: '13800000002',
  pending: '13800000003',
  rejected: '13800000004',
  unlocated: '13800000005',
  rejectedBare: '13800000006',
  rider: '13800000009',
} as const;

/**
 * Builds a new map, new stores and new accounts on each call. SimState.reset relies on this:
 * changes made to the earlier data do not carry over into the next test.
 */
export function seed(): SeedData {
  const stores = new Map<string, SimStore>();
  // Keyed by id, so adding a second store with the same id would silently replace the first.
  const add = (s: SimStore) => stores.set(s.id, s);
  add(store(STORE_IDS.single, '柚岚鲜果·椒江店', '椒江店'));
  add(store(STORE_IDS.chainA, '好味麻辣烫·市府店', '市府店', { latitude: 28.6571, longitude: 121.4201 }));
  add(store(STORE_IDS.chainB, '好味麻辣烫·开发区店', '开发区店', { latitude: 28.6702, longitude: 121.4455, address: '浙江省台州市椒江区开发大道 66 号' }));
  // Approved by default, so this one differs from its chain only in being inactive.
  add(store(STORE_IDS.chainInactive, '好味麻辣烫·老街店', '老街店', { is_active: false }));
  add(store(STORE_IDS.chainPending, '好味麻辣烫·新城店', '新城店', { audit_status: 'pending' }));
  add(store(STORE_IDS.pending, '晨光早餐铺', '晨光早餐', { audit_status: 'pending' }));
  add(
    store(STORE_IDS.rejected, '夜猫烧烤', '夜猫烧烤', {
      audit_status: 'rejected',
      audit_remark: '营业执照照片不清晰，请重新上传',
    }),
  );
  add(store(STORE_IDS.unlocated, '青禾茶饮', '青禾', { latitude: null, longitude: null, address: '浙江省台州市椒江区东海大道 18 号', business_hours: null }));
  // Rejected with the default empty remark, the counterpart of the rejected store above that
  // states a reason.
  add(store(STORE_IDS.rejectedBare, '老街面馆', '老街面馆', { audit_status: 'rejected' }));
  const accounts: SimAccount[] = [
    { userId: 'u-1001', phone: DEMO_PHONES.single, password: DEMO_PASSWORD, role: 'merchant', name: '李老板', storeIds: [STORE_IDS.single], defaultStoreId: STORE_IDS.single },
    {
      userId: 'u-1002',
      phone: DEMO_PHONES.chain,
      password: DEMO_PASSWORD,
      role: 'merchant',
      name: '陈总',
      storeIds: [STORE_IDS.chainA, STORE_IDS.chainB, STORE_IDS.chainInactive, STORE_IDS.chainPending],
      defaultStoreId: STORE_IDS.chainA,
    },
    { userId: 'u-1003', phone: DEMO_PHONES.pending, password: DEMO_PASSWORD, role: 'merchant', name: '赵老板', storeIds: [STORE_IDS.pending], defaultStoreId: STORE_IDS.pending },
    { userId: 'u-1004', phone: DEMO_PHONES.rejected, password: DEMO_PASSWORD, role: 'merchant', name: '孙老板', storeIds: [STORE_IDS.rejected], defaultStoreId: STORE_IDS.rejected },
    { userId: 'u-1005', phone: DEMO_PHONES.unlocated, password: DEMO_PASSWORD, role: 'merchant', name: '吴老板', storeIds: [STORE_IDS.unlocated], defaultStoreId: STORE_IDS.unlocated },
    { userId: 'u-1006', phone: DEMO_PHONES.rejectedBare, password: DEMO_PASSWORD, role: 'merchant', name: '钱老板', storeIds: [STORE_IDS.rejectedBare], defaultStoreId: STORE_IDS.rejectedBare },
    { userId: 'u-2001', phone: DEMO_PHONES.rider, password: DEMO_PASSWORD, role: 'rider', name: '周骑手', storeIds: [], defaultStoreId: null },
  ];
  return { stores, accounts };
}
