// The one client surface for orders: the reads (query factories keyed by their arguments
// and, for per-store data, the active store) and the writes (actions that never throw,
// except where a caller is told to catch).
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { ApiClient, isApiError, type ApiResponse } from '../../shared/api_client';
import {
  acceptedEnvelope,
  code200,
  code200OrMessage,
  detailText,
  hasNoAnswer,
  holdsFields,
  isCode200,
  isRefusedEnvelope,
  messageOr,
  objectData,
  recordData,
  recordOrNone,
  recordRows,
  rowsData,
  sentOrReadBack,
  textOutcome,
} from '../../shared/api_answer';
import { ADDRESSES_PATH, addressPath, GEOCODE_PATH, ONE_CLICK_ORDERS_PATH, ONE_CLICK_PARSE_PATH, ORDER_COUNTS_PATH, ORDER_FEE_PATH, ORDER_PHOTO_UPLOAD_PATH, orderActionPath, orderPath, ORDERS_PATH, orderStatusLogsPath, pathSegment } from '../../shared/api_paths';
import { NETWORK_ERROR_TEXT } from '../../shared/error_texts';
import { heldKey, holderOf, idemHolders, keyedPost, keyedWrite, requestFingerprint } from '../../shared/idem_key';
import { isJsonObject, textOf, type JsonMap } from '../../shared/json_text';

/** What the services need of the container. */
export interface OrderServiceScope {
  readonly apiClient: ApiClient;
  readonly queryClient: QueryClient;
}
const apiClientProvider = (c: OrderServiceScope): ApiClient => c.apiClient;

export const CREATE_WITHOUT_ANSWER_TEXT =
  '网络异常，订单可能已发出！请先到「订单列表」确认是否已下单，切勿重复提交';

/** The order services' text of a failed write: the server's words, else the failure's kind. */
export function orderErrorText(error: unknown): string {
  if (!isApiError(error)) return NETWORK_ERROR_TEXT;
  return detailText(error.response?.data) ?? `网络异常(${error.kind})`;
}

const orderOutcome = (run: () => Promise<string | null>): Promise<string | null> => textOutcome(run, orderErrorText);

const typeName = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'List' : typeof v === 'object' ? 'Map' : typeof v);

/** Sends a call through a client; the all-stores view passes one holding the order's store token. */
export type ClientRunner = <T>(call: (client: ApiClient) => Promise<T>) => Promise<T>;

export const containerRunner =
  (c: OrderServiceScope): ClientRunner =>
  (call) =>
    call(apiClientProvider(c));

/** The runner of one client, for reads that are handed the client itself. */
export const clientRunner =
  (client: ApiClient): ClientRunner =>
  (call) =>
    call(client);

// ---- keys and invalidation ----

export const ORDER_COUNTS_KEY = ['orderCounts'] as const;
export const ADDRESSES_KEY = ['addresses'] as const;

const invalidate = (qc: QueryClient, queryKey: readonly unknown[]): Promise<void> =>
  qc.invalidateQueries({ queryKey: [...queryKey] });

// ---- reads ----

/** Counts per board tab and `total`; kept for the run, refetched per store. */
export const orderCountsProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...ORDER_COUNTS_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap> => {
      const res = await api.get(ORDER_COUNTS_PATH);
      const data = isCode200(res.data) ? objectData(res.data) : null;
      if (data === null) {
        const wrong = isJsonObject(res.data) ? res.data.data : res.data;
        throw new Error(`order-counts 响应形状异常: ${typeName(wrong)}`);
      }
      return data;
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });

/** One order by id; none when the server answers `data: null` (no such order). */
export const orderDetailProvider = (api: ApiClient, orderId: string) =>
  queryOptions({
    queryKey: ['orderDetail', orderId] as const,
    queryFn: async (): Promise<JsonMap | null> => {
      // an id that cannot be one segment names no order
      if (pathSegment(orderId) === null) return null;
      return recordOrNone((await api.get(orderPath(orderId))).data);
    },
  });

/** The order as the server holds it now, read with the write's own client. */
async function readOrderVia(via: ClientRunner, orderId: string): Promise<JsonMap | null> {
  return recordOrNone((await via((client) => client.get(orderPath(orderId)))).data);
}

export const orderStatusLogsProvider = (api: ApiClient, orderId: string) =>
  queryOptions({
    queryKey: ['orderStatusLogs', orderId] as const,
    queryFn: async (): Promise<JsonMap[]> => {
      if (pathSegment(orderId) === null) return [];
      return recordRows((await api.get(orderStatusLogsPath(orderId))).data);
    },
  });

/**
 * The rider's position; a failed read is "nothing to show", never an error. `via` sends it
 * with the order's own store client in the all-stores view.
 */
export const trackingProvider = (api: ApiClient, orderId: string, via: ClientRunner = clientRunner(api)) =>
  queryOptions({
    queryKey: ['tracking', orderId] as const,
    queryFn: async (): Promise<JsonMap | null> => {
      try {
        return recordOrNone((await via((client) => client.get(orderActionPath(orderId, 'tracking')))).data);
      } catch {
        return null;
      }
    },
  });

export const addressesProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...ADDRESSES_KEY, activeStoreId] as const,
    queryFn: async (): Promise<unknown[]> => {
      try {
        return rowsData((await api.get(ADDRESSES_PATH)).data);
      } catch {
        return [];
      }
    },
  });

// ---- writes ----

/** True when the server took the address; an envelope with another code is a refusal. */
export async function saveAddressAction(c: OrderServiceScope, address: JsonMap): Promise<boolean> {
  try {
    const res = await apiClientProvider(c).post(ADDRESSES_PATH, address);
    if (isRefusedEnvelope(res.data)) return false;
    await invalidate(c.queryClient, ADDRESSES_KEY);
    return true;
  } catch {
    return false;
  }
}

export function deleteAddressAction(c: OrderServiceScope, addressId: number): Promise<string | null> {
  return orderOutcome(async () => {
    const res = await apiClientProvider(c).delete(addressPath(addressId));
    const text = code200OrMessage(res.data, '删除失败');
    if (text === null) await invalidate(c.queryClient, ADDRESSES_KEY);
    return text;
  });
}

export async function calculateFeeAction(c: OrderServiceScope, order: JsonMap): Promise<JsonMap | null> {
  try {
    // a quote the answer does not carry readably is no quote
    return recordData((await apiClientProvider(c).post(ORDER_FEE_PATH, order)).data);
  } catch {
    return null;
  }
}

/** Coordinates for an address; none when the geocoder found nothing. Failures are thrown. */
export async function geocodeAddressAction(c: OrderServiceScope, query: JsonMap): Promise<JsonMap | null> {
  const res = await apiClientProvider(c).get(GEOCODE_PATH, query);
  // an accepted answer without `data` is the geocoder's "nothing found"; an unreadable one is its failure
  const found = acceptedEnvelope(res.data).data;
  if (found === undefined || found === null) return null;
  const data = recordData(res.data);
  const coord = (key: 'lat' | 'lng'): number => {
    const v = data[key];
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number') throw new TypeError(`geocode ${key} is not a number`);
    return v;
  };
  const lat = coord('lat');
  const lng = coord('lng');
  return lat === 0 && lng === 0 ? null : data;
}

export async function geocodeOrNull(c: OrderServiceScope, query: JsonMap): Promise<JsonMap | null> {
  try {
    return await geocodeAddressAction(c, query);
  } catch {
    return null;
  }
}

/** None when the order was taken; else the text to show. */
export async function createOrderAction(
  c: OrderServiceScope,
  body: JsonMap,
  idempotencyKey?: string | null,
): Promise<string | null> {
  try {
    const res = await apiClientProvider(c).post(ORDERS_PATH, body, idempotencyKey ?? undefined);
    if (isRefusedEnvelope(res.data)) return messageOr(res.data, '下单失败');
    await invalidate(c.queryClient, ORDER_COUNTS_KEY);
    return null;
  } catch (e) {
    return hasNoAnswer(e) ? CREATE_WITHOUT_ANSWER_TEXT : orderErrorText(e);
  }
}

/** Reads the picked photo; on the device the path is a local file address. */
export type ImageReader = (path: string) => Promise<Blob>;

export const fetchImage: ImageReader = async (path) => (await fetch(path)).blob();

const fileNameOf = (path: string): string => {
  const name = path.split(/[\\/]/).pop() ?? '';
  return name.split('?')[0] || 'photo.jpg';
};

/** The order fields read off a photo; network failures are thrown, other failures give none. */
export async function oneClickParseAction(
  c: OrderServiceScope,
  imagePath: string,
  readImage: ImageReader = fetchImage,
): Promise<JsonMap | null> {
  try {
    const blob = await readImage(imagePath);
    const res = await apiClientProvider(c).uploadFile(ONE_CLICK_PARSE_PATH, blob, fileNameOf(imagePath));
    return objectData(res.data);
  } catch (e) {
    if (isApiError(e)) {
      const network =
        e.kind === 'connectionTimeout' ||
        e.kind === 'sendTimeout' ||
        e.kind === 'receiveTimeout' ||
        e.kind === 'connectionError' ||
        (e.kind === 'unknown' && e.isSocketError);
      if (network) throw e;
    }
    return null;
  }
}

/** How a photo order went: made, refused with the server's words, or lost (it may exist). */
export type PhotoOrderOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'noAnswer'; readonly text: string };

const PHOTO_ORDER_FALLBACK = '发单失败，请重试';

export async function oneClickCreateOutcome(
  c: OrderServiceScope,
  body: JsonMap,
  idempotencyKey?: string | null,
): Promise<PhotoOrderOutcome> {
  try {
    const res: ApiResponse = await apiClientProvider(c).post(ONE_CLICK_ORDERS_PATH, body, idempotencyKey ?? undefined);
    if (res.status !== 201) return { kind: 'refused', text: ApiClient.reasonOf(res.data, PHOTO_ORDER_FALLBACK) };
    await Promise.all([invalidate(c.queryClient, ADDRESSES_KEY), invalidate(c.queryClient, ORDER_COUNTS_KEY)]);
    return { kind: 'sent' };
  } catch (e) {
    return hasNoAnswer(e)
      ? { kind: 'noAnswer', text: CREATE_WITHOUT_ANSWER_TEXT }
      : { kind: 'refused', text: ApiClient.reasonOf(e, PHOTO_ORDER_FALLBACK) };
  }
}

/** None when the photo order was made; else the text to show. */
export async function oneClickCreateAction(
  c: OrderServiceScope,
  body: JsonMap,
  idempotencyKey?: string | null,
): Promise<string | null> {
  const outcome = await oneClickCreateOutcome(c, body, idempotencyKey);
  return outcome.kind === 'sent' ? null : outcome.text;
}

/** Stores the photo for an order; its address, or none on any failure (the order goes without it). */
export async function photoUploadAction(
  c: OrderServiceScope,
  imagePath: string,
  readImage: ImageReader = fetchImage,
): Promise<string | null> {
  try {
    const blob = await readImage(imagePath);
    const data = objectData((await apiClientProvider(c).uploadFile(ORDER_PHOTO_UPLOAD_PATH, blob, fileNameOf(imagePath))).data);
    if (data === null || data.url === undefined || data.url === null) return null;
    return textOf(data.url);
  } catch {
    return null;
  }
}

export interface CancelOrderArgs {
  readonly orderId: string;
  readonly reason: string;
}

/** None when cancelled; an envelope with a code other than 200 is a refusal with its message. */
export function cancelOrderAction(
  c: OrderServiceScope,
  { orderId, reason }: CancelOrderArgs,
  via: ClientRunner = containerRunner(c),
): Promise<string | null> {
  return orderOutcome(async () => {
    const res = await via((client) =>
      keyedWrite({
        scope: { fixed: `mc-cancel-${orderId}` },
        send: (key) => client.post(orderActionPath(orderId, 'cancel'), { reason: reason === '' ? '商户取消' : reason }, key),
      }),
    );
    if (isRefusedEnvelope(res.data)) return messageOr(res.data, '取消失败');
    await Promise.all([
      invalidate(c.queryClient, orderDetailProvider(apiClientProvider(c), orderId).queryKey),
      invalidate(c.queryClient, ORDER_COUNTS_KEY),
    ]);
    return null;
  });
}

export function urgeOrderAction(c: OrderServiceScope, orderId: string, via: ClientRunner = containerRunner(c)): Promise<boolean> {
  return code200(() => via((client) => keyedPost(client, idemHolders.orderUrge, orderActionPath(orderId, 'urge'))));
}

export function markMealReadyAction(
  c: OrderServiceScope,
  orderId: string,
  cooked: boolean,
  via: ClientRunner = containerRunner(c),
): Promise<boolean> {
  return sentOrReadBack(
    async () => isCode200((await via((client) => client.post(orderActionPath(orderId, 'meal-ready'), { cooked }))).data),
    async () => {
      const order = await readOrderVia(via, orderId);
      return order !== null && (textOf(order.meal_status) === 'cooked') === cooked;
    },
  );
}

export interface TipOrderArgs {
  readonly amount: number;
  readonly orderId: string;
}

export function tipOrderAction(
  c: OrderServiceScope,
  { amount, orderId }: TipOrderArgs,
  via: ClientRunner = containerRunner(c),
): Promise<string | null> {
  return orderOutcome(async () => {
    // Keyed by order and amount: a second tap after a lost answer must not tip twice.
    const res = await via((client) => keyedPost(client, idemHolders.orderTip, orderActionPath(orderId, 'tip'), { amount }));
    const text = code200OrMessage(res.data, '加小费失败');
    if (text === null) await invalidate(c.queryClient, orderDetailProvider(apiClientProvider(c), orderId).queryKey);
    return text;
  });
}

export const TIP_PRESETS = ['2', '5', '10', '20'] as const;
export type TipPreset = (typeof TIP_PRESETS)[number];

/**
 * The reward sheet's tip: `amount` goes as the preset's text. None when paid; a refused
 * envelope gives its `message`, a failure the client's reason. The order is reloaded
 * whenever the server answered.
 */
export async function sheetTipAction(
  c: OrderServiceScope,
  orderId: string,
  preset: TipPreset,
  via: ClientRunner = containerRunner(c),
): Promise<string | null> {
  const reload = () => invalidate(c.queryClient, orderDetailProvider(apiClientProvider(c), orderId).queryKey);
  try {
    const res = await via((client) =>
      keyedPost(client, idemHolders.orderTip, orderActionPath(orderId, 'tip'), { amount: preset }),
    );
    await reload();
    return isRefusedEnvelope(res.data) ? messageOr(res.data, '加小费失败') : null;
  } catch (e) {
    if (isApiError(e) && e.response !== undefined) await reload();
    return ApiClient.reasonOf(e, '加小费失败');
  }
}

export interface ComplaintArgs {
  readonly orderId: string;
  readonly type: string;
  readonly reason: string;
  readonly imageUrls: readonly string[];
}

export function submitComplaintAction(c: OrderServiceScope, args: ComplaintArgs, via: ClientRunner = containerRunner(c)): Promise<string | null> {
  return orderOutcome(async () => {
    const body = { type: args.type, reason: args.reason, image_urls: args.imageUrls.slice(0, 6) };
    const res = await via((client) => keyedPost(client, idemHolders.orderComplaint, orderActionPath(args.orderId, 'complaints'), body));
    return code200OrMessage(res.data, '提交失败');
  });
}

/** The address of an uploaded complaint photo; none for any failure or an answer without `data.url`. */
export async function uploadComplaintPhotoAction(
  c: OrderServiceScope,
  imagePath: string,
  via: ClientRunner = containerRunner(c),
  readImage: ImageReader = fetchImage,
): Promise<string | null> {
  try {
    const blob = await readImage(imagePath);
    const res = await via((client) => client.uploadFile(ORDER_PHOTO_UPLOAD_PATH, blob, fileNameOf(imagePath)));
    const url = textOf(objectData(res.data)?.url);
    return url !== '' ? url : null;
  } catch {
    return null;
  }
}

export async function updateOrderContactAction(
  c: OrderServiceScope,
  orderId: string,
  body: JsonMap,
  via: ClientRunner = containerRunner(c),
): Promise<boolean> {
  const ok = await sentOrReadBack(
    async () => {
      const res = await via((client) => {
        const path = orderActionPath(orderId, 'contact');
        return keyedWrite({
          scope: heldKey(holderOf(c, 'merchant.order.contact'), client, requestFingerprint('PUT', path, body)),
          send: (key) => client.put(path, body, key),
        });
      });
      return isCode200(res.data);
    },
    async () => holdsFields(await readOrderVia(via, orderId), body),
  );
  if (ok) await invalidate(c.queryClient, orderDetailProvider(apiClientProvider(c), orderId).queryKey);
  return ok;
}

/** Other screens' counts follow the board's silent refreshes. */
export const invalidateOrderCounts = (qc: QueryClient): Promise<void> => invalidate(qc, ORDER_COUNTS_KEY);
