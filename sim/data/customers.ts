// The customers of a store: the recipients of its orders, and more made up so the list pages.
import type { SimState } from '../state';
import { text } from '../http';
import { ordersData, type SimOrder } from './orders';

export interface CustomersData {
  /** Extra customers per store, so the list pages. */
  extraCustomers: Map<string, SimCustomer[]>;
}

export interface SimCustomer {
  name?: string;
  phone?: string;
  address?: string;
  order_count: number;
  total_amount: number;
  last_order_at?: string;
}

export const customersData = (state: SimState): CustomersData =>
  state.area('customers', () => ({ extraCustomers: new Map() }));

const SURNAMES = '李王张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';

function extraCustomersOf(state: SimState, storeId: string): SimCustomer[] {
  const all = customersData(state).extraCustomers;
  let list = all.get(storeId);
  if (!list) {
    list = Array.from({ length: 58 }, (_, i) => ({
      name: `${SURNAMES[i % SURNAMES.length]}${i % 2 === 0 ? '先生' : '女士'}`,
      phone: `1370000${String(1000 + i)}`,
      address: `浙江省台州市椒江区学院路 ${i + 1} 号`,
      order_count: 1 + (i % 4),
      total_amount: Math.round((12.5 + i * 3.3) * 100) / 100,
      last_order_at: `2026-11-${String(1 + (i % 28)).padStart(2, '0')}T12:30:00+08:00`,
    }));
    // a customer with no name, and one with neither name nor phone
    list.push({ phone: '13700009001', address: '杭州市西湖区文三路 1 号', order_count: 1, total_amount: 9 });
    list.push({ order_count: 1, total_amount: 5 });
    all.set(storeId, list);
  }
  return list;
}

/** The store's customers: the recipients of its orders first, latest order first, then the rest. */
export function customersOf(state: SimState, storeId: string): SimCustomer[] {
  const byPhone = new Map<string, SimCustomer>();
  const orders = ordersData(state).orders.filter((o) => o.merchant_id === storeId);
  for (const o of orders) {
    const phone = text(o.customer_phone);
    const c = byPhone.get(phone) ?? {
      name: text(o.customer_name),
      phone,
      address: text(o.delivery_address),
      order_count: 0,
      total_amount: 0,
    };
    c.order_count += 1;
    c.total_amount = Math.round((c.total_amount + Number(o.total_fee ?? 0)) * 100) / 100;
    if (c.last_order_at === undefined || o.created_at > c.last_order_at) c.last_order_at = o.created_at;
    byPhone.set(phone, c);
  }
  const own = [...byPhone.values()].sort((a, b) => (b.last_order_at ?? '').localeCompare(a.last_order_at ?? ''));
  return [...own, ...extraCustomersOf(state, storeId)];
}

export function customerOrders(state: SimState, storeId: string, phone: string): SimOrder[] {
  return ordersData(state)
    .orders.filter((o) => o.merchant_id === storeId && o.customer_phone === phone)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
}
