// Readers of the server's answers: the envelope {code, message, data} and error bodies.
// Every provider reads answers through these, so a shape rule is written once.
import { isApiError, type ApiResponse } from './api_client';
import { isJsonObject, textOf, type JsonMap } from './json_text';

/** A copy of the envelope's `data` when the body and its `data` are objects. */
export function objectData(body: unknown): JsonMap | null {
  return isJsonObject(body) && isJsonObject(body.data) ? { ...body.data } : null;
}

/** Copies of a list's object items, in order; other items are dropped. */
export const objectItems = (list: readonly unknown[]): JsonMap[] => list.filter(isJsonObject).map((m) => ({ ...m }));

/** A copy of the envelope's `data` when it is a list; [] for any other answer. */
export function listData(body: unknown): unknown[] {
  const data: unknown = isJsonObject(body) ? body.data : undefined;
  return Array.isArray(data) ? [...(data as unknown[])] : [];
}

/** Copies of the object items of the envelope's `data` list, in order. */
export function objectListData(body: unknown): JsonMap[] {
  return objectItems(listData(body));
}

/**
 * An answer that came (HTTP 2xx) but cannot be read as what the screen shows: not JSON, no
 * envelope, a `code` other than 200, or a `data` of the wrong shape. Screens show it as
 * their failure, never as zeros or as their empty state.
 */
export class UnreadableAnswer extends Error {
  constructor(why: string) {
    super(`unreadable answer: ${why}`);
    this.name = 'UnreadableAnswer';
  }
}

export const isUnreadableAnswer = (e: unknown): e is UnreadableAnswer => e instanceof UnreadableAnswer;

/** The envelope of an accepted answer: an object whose `code` is the number 200. */
export function acceptedEnvelope(body: unknown): JsonMap {
  // the client hands over the raw text when the body is not JSON
  if (typeof body === 'string') throw new UnreadableAnswer('body is not JSON');
  if (!isJsonObject(body) || !('code' in body)) throw new UnreadableAnswer('body is not an envelope');
  if (body.code !== 200) throw new UnreadableAnswer(`envelope code ${textOf(body.code)}`);
  return body;
}

/** A copy of the `data` object of an accepted answer: a record whose figures a screen shows. */
export function recordData(body: unknown): JsonMap {
  const data = acceptedEnvelope(body).data;
  if (!isJsonObject(data)) throw new UnreadableAnswer(data === undefined ? 'data missing' : 'data is not an object');
  return { ...data };
}

/**
 * A record the server may say it does not have: `data: null` of an accepted answer is none,
 * any other shape but an object is unreadable.
 */
export function recordOrNone(body: unknown): JsonMap | null {
  return acceptedEnvelope(body).data === null ? null : recordData(body);
}

/** The object items of an accepted answer's `data` list, each copied, in order. */
export function recordRows(body: unknown): JsonMap[] {
  return objectItems(rowsData(body));
}

/** A copy of the `data` list of an accepted answer; a null `data` is none (servers send it so). */
export function rowsData(body: unknown): unknown[] {
  const data = acceptedEnvelope(body).data;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new UnreadableAnswer(data === undefined ? 'data missing' : 'data is not a list');
  return [...(data as unknown[])];
}

/** A list field of a record: absent or null is none, anything but a list is unreadable. */
export function rowsField(record: JsonMap, key: string): unknown[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableAnswer(`${key} is not a list`);
  return [...(value as unknown[])];
}

export const isCode200 = (body: unknown): boolean => isJsonObject(body) && body.code === 200;

/** An envelope that names a failure: `code` present and not 200. */
export const isRefusedEnvelope = (body: unknown): boolean =>
  isJsonObject(body) && body.code !== undefined && body.code !== null && body.code !== 200;

/** The body's `message` as text, else the fallback. */
export function messageOr(body: unknown, fallback: string): string {
  const m = isJsonObject(body) ? textOf(body.message) : '';
  return m !== '' ? m : fallback;
}

/** A body that is no object where the write reads `message`. */
export class UnexpectedBody extends Error {}

/**
 * The answer of a write that reads `message`: none for code 200, else the message or the
 * fallback. A body that is no object is an error of the write.
 */
export function code200OrMessage(body: unknown, fallback: string): string | null {
  if (!isJsonObject(body)) throw new UnexpectedBody('answer body is not an object');
  return body.code === 200 ? null : messageOr(body, fallback);
}

/**
 * The server's words in an error body: its `detail` (else `message`) when that is a
 * non-blank text, or the non-blank `msg` texts of a list of validation items joined by
 * "；". None for an object `detail`, a blank one, or a body that is no object.
 */
export function detailText(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const value = body.detail !== undefined && body.detail !== null ? body.detail : body.message;
  if (typeof value === 'string') return value.trim() !== '' ? value : null;
  if (!Array.isArray(value)) return null;
  const texts = (value as unknown[])
    .filter(isJsonObject)
    .filter((item) => item.msg !== undefined && item.msg !== null)
    .map((item) => textOf(item.msg))
    .filter((t) => t.trim() !== '');
  return texts.length > 0 ? texts.join('；') : null;
}

/** A failure of the HTTP client that got no answer at all (lost connection, time-out, cancelled). */
export const hasNoAnswer = (e: unknown): boolean => isApiError(e) && e.response === undefined;

/** Runs a write that answers a text or none; whatever it throws becomes `failureText` of it. */
export async function textOutcome(
  run: () => Promise<string | null>,
  failureText: (error: unknown) => string,
): Promise<string | null> {
  try {
    return await run();
  } catch (e) {
    return failureText(e);
  }
}

/** True only for an answer with code 200; a failure is false. */
export async function code200(send: () => Promise<ApiResponse>): Promise<boolean> {
  try {
    return isCode200((await send()).data);
  } catch {
    return false;
  }
}

/**
 * Sends a write that carries no key and answers whether it took. When its answer is lost the
 * server may still have applied it, so `applied` reads the resource again and says whether it
 * holds the change; a failed read counts as not applied.
 */
export async function sentOrReadBack(send: () => Promise<boolean>, applied: () => Promise<boolean>): Promise<boolean> {
  try {
    return await send();
  } catch (e) {
    if (!hasNoAnswer(e)) return false;
    try {
      return await applied();
    } catch {
      return false;
    }
  }
}

/** Two decoded JSON values alike, objects compared key by key whatever their order. */
function sameJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameJson(a[k], b[k]));
  }
  return a === b;
}

/** True when the read record holds every field of the write with the same value. */
export function holdsFields(record: JsonMap | null, fields: JsonMap): boolean {
  return record !== null && Object.entries(fields).every(([k, v]) => sameJson(record[k], v));
}
