// Every resource's route table, in the order they are matched.
import type { SimRoute } from '../http';
import { addressRoutes } from './addresses';
import { afterSaleRoutes } from './after_sale';
import { appRoutes } from './app';
import { authRoutes } from './auth';
import { delayRequestRoutes } from './delay_requests';
import { financeRoutes } from './finance';
import { hqBillRoutes } from './hq_bill';
import { mapRoutes } from './maps';
import { merchantRoutes } from './merchant';
import { notificationRoutes } from './notifications';
import { orderRoutes } from './orders';
import { photoOrderRoutes } from './photo_orders';
import { pricingRoutes } from './pricing';
import { settingsRoutes } from './settings';
import { storeRoutes } from './stores';
import { statsRoutes } from './stats';
import { customerRoutes } from './customers';

/**
 * The tables stay nested, so a reader walks two levels: table, then route. Position counts as soon
 * as patterns overlap: `GET orders/:id` in orderRoutes fits any two-part path under orders, so a
 * later table with a literal path of that shape would come second to it. Check for such overlaps
 * before moving or adding a table.
 */
export const API_ROUTES: ReadonlyArray<readonly SimRoute[]> = [
  authRoutes,
  appRoutes,
  settingsRoutes,
  orderRoutes,
  addressRoutes,
  photoOrderRoutes,
  delayRequestRoutes,
  afterSaleRoutes,
  mapRoutes,
  merchantRoutes,
  storeRoutes,
  statsRoutes,
  customerRoutes,
  financeRoutes,
  hqBillRoutes,
  notificationRoutes,
  pricingRoutes,
];
