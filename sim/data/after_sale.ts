// After-sale state of the simulated platform: each order's compensation eligibility (chosen
// per order by a control), the compensation requests filed and the photos uploaded.
import type { SimState } from '../state';

export const COMPENSATION_PRESETS = ['eligible', 'not_eligible', 'approved', 'rejected', 'reviewing', 'texts'] as const;
export type CompensationPreset = (typeof COMPENSATION_PRESETS)[number];

interface AfterSaleState {
  /** The eligibility record answered per order id; an order without one is not eligible. */
  eligibility: Map<string, Record<string, unknown>>;
  requests: Record<string, unknown>[];
  uploads: Set<string>;
  nextUpload: number;
}

export const afterSaleData = (state: SimState): AfterSaleState =>
  state.area('afterSale', () => ({ eligibility: new Map(), requests: [], uploads: new Set<string>(), nextUpload: 1 }));

const NOT_ELIGIBLE = { eligible: false, overdue_minutes: 0, suggested_amount: 0, max_amount: 0, reason: '订单未超时', active_request: null };

export function presetEligibility(orderId: string, preset: CompensationPreset): Record<string, unknown> {
  const offer = { eligible: true, overdue_minutes: 35, suggested_amount: 8, max_amount: 20, reason: null, active_request: null };
  const active = (status: string, extra: Record<string, unknown> = {}) => ({
    ...NOT_ELIGIBLE,
    reason: '已申请',
    active_request: { id: `cr-${orderId}`, order_id: orderId, status, suggested_amount: 8, ...extra },
  });
  switch (preset) {
    case 'eligible':
      return offer;
    case 'not_eligible':
      return NOT_ELIGIBLE;
    case 'approved':
      return active('approved', { amount: 12.5 });
    case 'rejected':
      return { ...NOT_ELIGIBLE, reason: '已申请', active_request: { id: `cr-${orderId}`, order_id: orderId, status: 'rejected' } };
    case 'reviewing':
      return active('pending');
    case 'texts':
      return { ...offer, suggested_amount: '8', overdue_minutes: '35' };
  }
}

export const eligibilityOf = (state: SimState, orderId: string): Record<string, unknown> =>
  afterSaleData(state).eligibility.get(orderId) ?? NOT_ELIGIBLE;
