// What the one-photo order screen decides: the notice over the form, the fingerprint of what
// is sent, and the key held for it.
import { IdemKeyHolder, keyedWrite } from '../../../shared/idem_key';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { matchOf } from './ocr_result';

export type NoticeTone = 'danger' | 'warning' | 'primary';

export interface RecognitionNotice {
  readonly tone: NoticeTone;
  readonly text: string;
  /** The "medium" match offers the map. */
  readonly mapConfirm?: boolean;
}

export const UPLOAD_FAILED_TEXT = '照片上传失败（网络问题），照片已保留';
export const NOT_RECOGNIZED_TEXT = '未正确识别订单信息：可直接发单，骑手送达时按实际定位计价；或手动补填地址/电话';

/** At most one notice, in this order; no answer at all reads as "not recognised". */
export function recognitionNotice(parsing: boolean, result: JsonMap | null): RecognitionNotice | null {
  if (parsing) return null;
  const answer = result ?? {};
  if (answer.ocr_available === false) return { tone: 'warning', text: 'OCR 服务暂不可用，请手动填写订单信息' };
  const match = matchOf(answer);
  const level = textOf(match.level);
  const name = textOf(match.name);
  if (level === 'medium') {
    return {
      tone: 'primary',
      text: name !== '' ? `已定位到「${name}」· 没写门牌，建议确认具体位置` : '已定位到大致位置，建议确认一下具体门牌',
      mapConfirm: true,
    };
  }
  if (level === 'low') return { tone: 'warning', text: '地址没识别出来：已保留照片，骑手会按图核对；也可以手动填写地址' };
  if (answer.recognized !== true) return { tone: 'warning', text: NOT_RECOGNIZED_TEXT };
  return null;
}

export interface PhotoOrderFields {
  readonly address: string;
  readonly phone: string;
  readonly contact: string;
  readonly items: string;
}

/** The four trimmed fields and the known coordinates; the photo is no part of it. */
export function photoOrderFingerprint(f: PhotoOrderFields, lat: number | null, lng: number | null): string {
  const print: JsonMap = {
    delivery_address: f.address.trim(),
    delivery_phone: f.phone.trim(),
    customer_name: f.contact.trim(),
    items_desc: f.items.trim(),
  };
  if (lat !== null) print.delivery_lat = lat;
  if (lng !== null) print.delivery_lng = lng;
  return JSON.stringify(print);
}

/**
 * The key of the last send and what went with it: reused while the fingerprint stays, so a
 * resend after a lost answer is the same order; the photo address sent with it is reused too,
 * or the server would see another body under the same key. It lives as long as its screen.
 */
export class HeldPhotoOrderKey {
  private readonly holder = new IdemKeyHolder('merchant.order.photo');
  private photoOf: { key: string; photo: string | null } | null = null;

  /**
   * Sends under the key held for this fingerprint, with the photo address of the held send or
   * else a new one; answers the text to show, none when the order was made. Only a made order
   * ends the key: after a refusal or a lost answer unchanged fields resend the same key.
   */
  send(
    fingerprint: string,
    photoAddress: () => Promise<string | null>,
    send: (key: string, photo: string | null) => Promise<string | null>,
  ): Promise<string | null> {
    return keyedWrite({
      scope: { holder: this.holder, owner: '', fingerprint },
      send: async (key) => {
        const photo = this.photoOf?.key === key ? this.photoOf.photo : await photoAddress();
        this.photoOf = { key, photo };
        return send(key, photo);
      },
      ends: (failure) => failure === null,
    });
  }
}

/** A multi-line field padded like the theme's one-line fields. */
export const MULTILINE_FIELD_SX = { '& .MuiInputBase-multiline': { padding: '12px 16px' }, '& textarea': { padding: 0 } } as const;
