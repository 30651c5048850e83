/*
 * Turns the middle part of a three-part token into a JSON object and reads the subject from it;
 * input that cannot be decoded ends as null instead of an exception.
 */
import { isJsonObject, textOf, type JsonMap } from './json_text';

// Reads an access token's claims without checking signature or expiry.

function base64UrlDecode(part: string): Uint8Array {
  let s = part.replace(/-/g, '+').replace(/_/g, '/');
  while (s.length % 4 !== 0) s += '=';
  const bin = atob(s);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export function decodeJwtClaims(token: string | null | undefined): JsonMap | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    // atob yields one character per byte, so multi-byte text needs this decoder; fatal makes
    // malformed UTF-8 throw, which ends as null below.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlDecode(parts[1] ?? ''));
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function jwtSubject(token: string | null | undefined): string | null {
  const sub = decodeJwtClaims(token)?.sub;
  if (sub === undefined || sub === null) return null;
  return typeof sub === 'string' ? sub : textOf(sub);
}
