// Orders from a photo of the slip: the recognition step and the post-priced order it files.
import { detailError, ok, type SimRoute } from '../http';
import { missingFields, withStore } from '../guards';
import { newOrder, rememberAddress } from '../data/orders';

export const photoOrderRoutes: readonly SimRoute[] = [
  [
    'POST',
    'merchants/one-click/parse',
    withStore((req) => {
      const type = String(req.headers['content-type'] ?? '');
      if (!type.includes('multipart/form-data') || req.rawBody.length === 0) {
        return detailError(422, [{ type: 'missing', loc: ['body', 'file'], msg: 'file 不能为空' }]);
      }
      return ok({
        ocr_available: true,
        recognized: true,
        match: { level: 'medium', name: '东海大道 100 号', lat: 28.6521, lng: 121.4312 },
        address: '浙江省台州市椒江区东海大道 100 号 3 幢 201',
        phone: '13912340001',
        contact_name: '张女士',
        items: [{ item_name: '招牌麻辣烫', quantity: 2 }],
        image_url: `/static/photos/ocr_${Date.now()}.jpg`,
      });
    }),
  ],
  [
    'POST',
    'merchants/one-click/orders',
    withStore((req, { state, storeId }) => {
      const invalid = missingFields(req.body, ['delivery_address', 'customer_phone']);
      if (invalid) return invalid;
      const body = req.body as Record<string, unknown>;
      const order = newOrder(state, storeId, body, {
        post_pricing: true,
        source_zh: '拍照下单',
        source_label: '拍照',
        order_photos: typeof body.image_url === 'string' ? [body.image_url] : [],
      });
      rememberAddress(state, storeId, {
        address: body.delivery_address,
        customer_name: body.customer_name,
        customer_phone: body.customer_phone,
        latitude: body.delivery_lat,
        longitude: body.delivery_lng,
      });
      return { status: 201, body: { code: 201, message: 'created', data: order } };
    }),
  ],
];
