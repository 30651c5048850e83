// Orders from a photo of the slip: the recognition step, the photo upload and the
// post-priced order it files.
import { detailError, isObject, ok, text, type SimReply, type SimRequest, type SimRoute } from '../http';
import { withStore } from '../guards';
import { newOrder } from '../data/orders';
import { afterSaleData } from '../data/after_sale';
import { PHOTOS_PREFIX } from '../data/photos';
import { defaultRecognition, newPhotoUrl, photoOrdersData, type QueuedAnswer } from '../data/photo_orders';

/**
 * Returns the refusal, or null when the upload may go on. The form is not parsed: a multipart
 * content type and a non-empty body are all it asks for.
 */
const noFile = (req: SimRequest): SimReply | null => {
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('multipart/form-data') && req.rawBody.length > 0) return null;
  return detailError(422, [{ type: 'missing', loc: ['body', 'file'], msg: 'file 不能为空' }]);
};

/**
 * A status makes the queued answer a raw reply, with a stock body if none was given. Without one
 * the data is wrapped as a success, and missing data is sent as null.
 */
const queuedReply = (a: QueuedAnswer): SimReply =>
  a.status !== undefined ? { status: a.status, body: a.body ?? { detail: '识别服务异常' } } : ok(a.data ?? null);

/**
 * Turns anything but a finite number into null, numeric strings included.
 */
const coord = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export const photoOrderRoutes: readonly SimRoute[] = [
  [
    'POST',
    'merchants/one-click/parse',
    withStore((req, { state }) => {
      const refused = noFile(req);
      if (refused) return refused;
      // Each queued answer serves one request, oldest first. The file check comes before, so a
      // refused upload uses none up.
      const queued = photoOrdersData(state).parseAnswers.shift();
      return queued ? queuedReply(queued) : ok(defaultRecognition(state));
    }),
  ],
  [
    'POST',
    'merchants/orders/photo-upload',
    withStore((req, { state }) => {
      const refused = noFile(req);
      if (refused) return refused;
      photoOrdersData(state).uploads += 1;
      // The name is cut off by the prefix's length, which relies on newPhotoUrl building its URLs
      // with PHOTOS_PREFIX in front.
      const url = newPhotoUrl(state, 'upload');
      // served back under its name, for complaint thumbnails and order photos alike
      afterSaleData(state).uploads.add(url.slice(PHOTOS_PREFIX.length));
      return ok({ url });
    }),
  ],
  [
    'POST',
    'merchants/one-click/orders',
    withStore((req, { state, storeId }) => {
      // Taken off the queue before the body is checked, so an invalid request uses it up too. An
      // entry with neither status nor body is also consumed but lets the order be created as
      // usual.
      const queued = photoOrdersData(state).createAnswers.shift();
      if (queued && (queued.status !== undefined || queued.body !== undefined)) {
        return { status: queued.status ?? 200, body: queued.body ?? { code: 400, message: '发单失败' } };
      }
      const body = isObject(req.body) ? req.body : {};
      // Address and phone may be empty: the rider reads the photo.
      if (typeof body.delivery_address !== 'string' || typeof body.delivery_phone !== 'string') {
        return detailError(422, [{ type: 'missing', loc: ['body', 'delivery_address'], msg: 'delivery_address 与 delivery_phone 必须是文本' }]);
      }
      // Coordinates count only as a pair: a latitude of 28.65 without a usable longitude leaves
      // both null in the order, never half a point.
      const lat = coord(body.delivery_lat);
      const lng = coord(body.delivery_lng);
      // Entries that are not strings are dropped, and anything but an array gives an empty list.
      const photos = Array.isArray(body.order_photos) ? body.order_photos.filter((p) => typeof p === 'string') : [];
      // The renamed phone and the coordinates follow the spread, so they replace fields of the
      // same name in the body.
      const order = newOrder(
        state,
        storeId,
        { ...body, customer_phone: body.delivery_phone, delivery_lat: lat !== null && lng !== null ? lat : null, delivery_lng: lat !== null && lng !== null ? lng : null },
        {
          post_pricing: true,
          source_zh: '拍照下单',
          source_label: '拍照',
          items_desc: text(body.items_desc) || null,
          order_photos: photos,
        },
      );
      return { status: 201, body: { code: 201, message: 'created', data: order } };
    }),
  ],
];
