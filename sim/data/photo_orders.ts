// Orders from photos: the recognition answers a test queued, the create answers it queued,
// and the photos uploaded so far.
import type { SimState } from '../state';

/** One queued answer: `data` for an envelope with that data, or a status with its raw body. */
export interface QueuedAnswer {
  readonly data?: unknown;
  readonly status?: number;
  readonly body?: unknown;
}

interface PhotoOrdersData {
  parseAnswers: QueuedAnswer[];
  /** Applied to the next create requests in turn; an empty entry lets the order be made. */
  createAnswers: QueuedAnswer[];
  uploads: number;
  nextPhoto: number;
}

export const photoOrdersData = (state: SimState): PhotoOrdersData =>
  state.area('photo_orders', () => ({ parseAnswers: [], createAnswers: [], uploads: 0, nextPhoto: 1 }));

/** What an unqueued recognition answers: a "medium" match with every field. */
export function defaultRecognition(state: SimState): Record<string, unknown> {
  return {
    ocr_available: true,
    recognized: true,
    match: { level: 'medium', name: '东海大道 100 号', lat: 28.6521, lng: 121.4312 },
    address: '浙江省台州市椒江区东海大道 100 号 3 幢 201',
    phone: '13912340001',
    contact_name: '张女士',
    items: [{ item_name: '招牌麻辣烫', quantity: 2 }],
    image_url: newPhotoUrl(state, 'ocr'),
  };
}

export function newPhotoUrl(state: SimState, kind: string): string {
  const data = photoOrdersData(state);
  return `/static/photos/${kind}_${data.nextPhoto++}.jpg`;
}
