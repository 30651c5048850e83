// The pricing rules the platform applies to a store; a store reads only its own.
import { detailError, ok, type SimRoute } from '../http';
import { withStore } from '../guards';
import { pricingRulesOf } from '../data/pricing';

export const pricingRoutes: readonly SimRoute[] = [
  [
    'GET',
    'merchants/:id/pricing-rules',
    withStore((req, { state, storeId }) =>
      req.params.id === storeId ? ok(pricingRulesOf(state, storeId)) : detailError(403, '无权查看该门店的计价规则'),
    ),
  ],
];
