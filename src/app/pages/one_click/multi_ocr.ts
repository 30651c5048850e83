// The run of the multi-photo recognition, kept apart from its screen.
import { oneClickParseAction, type ImageReader, type OrderServiceScope } from '../../providers/orders_provider';
import { isJsonObject } from '../../../shared/json_text';
import { OcrResults, type OcrResult } from './ocr_result';

export const OCR_LINE = '自动填写地址、联系人、物品信息';

/**
 * Recognises the photos strictly one after another; a failure is an empty result, never
 * retried. `alive` false after an answer stops the run: nothing more is sent.
 */
export async function recognizeAll(
  c: OrderServiceScope,
  imagePaths: readonly string[],
  readImage: ImageReader,
  alive: () => boolean,
  onDone: (done: number) => void,
): Promise<OcrResult[] | null> {
  const results: OcrResult[] = [];
  for (const path of imagePaths) {
    let result: OcrResult;
    try {
      result = OcrResults.fromMap(path, await oneClickParseAction(c, path, readImage));
    } catch {
      result = OcrResults.empty(path);
    }
    if (!alive()) return null;
    results.push(result);
    onDone(results.length);
  }
  return results;
}

export const multiOcrLine = (done: number, total: number): string => (total <= 1 ? OCR_LINE : `${OCR_LINE} · 已识别 ${done}/${total}`);

// The photos and the results travel in the location's state: they are no address.

export const multiOcrState = (imagePaths: readonly string[]) => ({ imagePaths: [...imagePaths] });
export const multiConfirmState = (results: readonly OcrResult[]) => ({ results: [...results] });

/** The photos of the location's state; none when the state holds none. */
export function imagePathsOf(state: unknown): string[] {
  const list = isJsonObject(state) ? state.imagePaths : undefined;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

export function resultsOf(state: unknown): OcrResult[] {
  const list = isJsonObject(state) ? state.results : undefined;
  return Array.isArray(list) ? (list as OcrResult[]) : [];
}
