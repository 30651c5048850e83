/*
 * Checks two parts of the one-photo order without rendering or a server: which notice a
 * recognition answer leads to, and when a second attempt reuses the key of the first. For the
 * latter, fingerprints of the form are passed to a key holder together with an upload and a send
 * function. The recorded sends then show which key and photo address each attempt carried.
 */
import { describe, expect, it } from 'vitest';
import { HeldPhotoOrderKey, NOT_RECOGNIZED_TEXT, photoOrderFingerprint, recognitionNotice } from './one_click_order';

describe('the recognition notice', () => {
  // The rows also fix the precedence: a running recognition silences everything, an unavailable
  // service beats a medium match, and `recognized: false` gives its notice even at level "high".
  it.each<[string, boolean, Record<string, unknown> | null, string | null]>([
    ['none while recognising', true, { ocr_available: false }, null],
    ['the service down comes first', false, { ocr_available: false, match: { level: 'medium' } }, 'OCR 服务暂不可用，请手动填写订单信息'],
    ['medium with a name', false, { recognized: true, match: { level: 'medium', name: '东海大道' } }, '已定位到「东海大道」· 没写门牌，建议确认具体位置'],
    ['medium without a name', false, { recognized: true, match: { level: 'medium' } }, '已定位到大致位置，建议确认一下具体门牌'],
    ['low', false, { recognized: true, match: { level: 'low' } }, '地址没识别出来：已保留照片，骑手会按图核对；也可以手动填写地址'],
    ['not recognised', false, { recognized: false, match: { level: 'high' } }, NOT_RECOGNIZED_TEXT],
    ['recognised without a level', false, { recognized: true }, null],
    ['no answer at all', false, null, NOT_RECOGNIZED_TEXT],
  ])('%s', (_n, parsing, result, expected) => {
    expect(recognitionNotice(parsing, result)?.text ?? null).toBe(expected);
  });

  it('only the medium match offers the map', () => {
    expect(recognitionNotice(false, { match: { level: 'medium' } })?.mapConfirm).toBe(true);
    expect(recognitionNotice(false, { match: { level: 'low' } })?.mapConfirm).toBeUndefined();
  });
});

describe('the fingerprint and the held key', () => {
  // A text as the answer plays a failed attempt, null a made order.
  const recorder = () => {
    const sends: { key: string; photo: string | null }[] = [];
    const send = (answer: string | null) => async (key: string, photo: string | null) => {
      sends.push({ key, photo });
      return answer;
    };
    return { sends, send };
  };
  const fields = { address: ' 东海大道 100 号 ', phone: '13912340001', contact: '', items: '奶茶 ×2' };

  it('is the trimmed fields in order and the known coordinates', () => {
    // The unknown longitude is left out altogether, while the empty contact stays in as "".
    expect(photoOrderFingerprint(fields, 28.1, null)).toBe(
      '{"delivery_address":"东海大道 100 号","delivery_phone":"13912340001","customer_name":"","items_desc":"奶茶 ×2","delivery_lat":28.1}',
    );
  });

  it.each<[string, Parameters<typeof photoOrderFingerprint>, boolean]>([
    ['unchanged fields reuse it', [fields, 28.1, 121.4], true],
    ['blanks around a field reuse it', [{ ...fields, phone: ' 13912340001 ' }, 28.1, 121.4], true],
    ['another phone is a new key', [{ ...fields, phone: '13912340002' }, 28.1, 121.4], false],
    ['a point moved on the map is a new key', [fields, 28.2, 121.4], false],
    ['a lost coordinate is a new key', [fields, 28.1, null], false],
  ])('%s', async (_n, second, same) => {
    const held = new HeldPhotoOrderKey();
    const { sends, send } = recorder();
    // This failed attempt leaves its key and photo address held for the second one to be compared
    // with.
    await held.send(photoOrderFingerprint(fields, 28.1, 121.4), async () => '/static/photos/upload_1.jpg', send('网络异常'));
    // Counts uploads of the second attempt only: 0 when the key is reused, since the held photo
    // address serves again, and 1 under a new key.
    let uploads = 0;
    const upload = async () => {
      uploads += 1;
      return '/static/photos/upload_2.jpg';
    };
    await held.send(photoOrderFingerprint(...second), upload, send('网络异常'));
    const [first, next] = sends;
    expect(next!.key === first!.key).toBe(same);
    expect(uploads === 0).toBe(same);
    // a resend carries the photo address it went with, or the body would differ under the key
    expect(next!.photo).toBe(same ? '/static/photos/upload_1.jpg' : '/static/photos/upload_2.jpg');
  });

  it('a made order ends the key: the same fields are then a new order', async () => {
    const held = new HeldPhotoOrderKey();
    const { sends, send } = recorder();
    const print = photoOrderFingerprint(fields, null, null);
    // A refusal keeps the key here, unlike in `BatchKeys`, where any answer ends it. Only the null
    // of the second send does, so the sends carry keys A, A and B.
    await held.send(print, async () => null, send('超出配送范围'));
    await held.send(print, async () => null, send(null));
    await held.send(print, async () => null, send(null));
    const [refused, made, again] = sends.map((s) => s.key);
    expect(made).toBe(refused);
    expect(again).not.toBe(made);
  });
});
