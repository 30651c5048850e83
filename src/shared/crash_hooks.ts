// Error hooks for the crash reporter, redaction of personal data in crash texts,
// and the reading of the Alipay SDK's result.
import { textOf, type JsonMap } from './json_text';

export type ErrorReporter = (error: unknown, stackTrace: string) => void;

/** The window hooks the reporter chains into. */
export type ErrorHookTarget = Pick<WindowEventHandlers & GlobalEventHandlers, 'onerror' | 'onunhandledrejection'>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Chains the reporters into the uncaught-error hook (framework errors surface there) and the
 * unhandled-rejection hook; the handlers that were installed before still run, after the reporter.
 */
export function installErrorHooks(
  onFrameworkError: ErrorReporter,
  onPlatformError: ErrorReporter,
  target: ErrorHookTarget = window,
): void {
  const previousError = target.onerror;
  target.onerror = function (this: unknown, message, source, lineno, colno, error) {
    const reported: unknown = error ?? message;
    runReporter(onFrameworkError, reported, stackOf(error) ?? new Error().stack ?? '');
    // Without a previous handler the browser prints the error to the console as usual.
    if (!previousError) return false;
    const answer: unknown = previousError.call(this as Window, message, source, lineno, colno, error);
    return answer;
  };

  const previousRejection = target.onunhandledrejection;
  target.onunhandledrejection = function (this: unknown, event: PromiseRejectionEvent) {
    runReporter(onPlatformError, event.reason, stackOf(event.reason) ?? '');
    previousRejection?.call(this as Window, event);
    event.preventDefault();
  };
}

// A failing reporter must not keep the previous handlers from running.
function runReporter(report: ErrorReporter, error: unknown, stackTrace: string): void {
  try {
    report(error, stackTrace);
  } catch {
    // nothing is reported about the reporter itself
  }
}

const TOKEN_MASK = '[已脱敏·令牌]';
const PASSWORD_MASK = '[已脱敏·密码]';
// A password-like key ("pwd", "new_password", a JSON "passwd", "密码") and its separator.
const PASSWORD_KEY = String.raw`((?:[\w-]*(?:password|passwd|pwd)[\w-]*["']?|密码)\s*[:=：]\s*)`;

const redactions: readonly (readonly [RegExp, string])[] = [
  // Order matters: a token first (it may hold digits), then a password's value (whatever it
  // holds), then an 18-character id wins over a mobile number inside it, both over a long run.
  [/eyJ[\w-]{2,}\.[\w-]{2,}\.[\w-]*/g, TOKEN_MASK],
  [new RegExp(PASSWORD_KEY + String.raw`"(?:[^"\\]|\\.)*"`, 'gi'), `$1"${PASSWORD_MASK}"`],
  [new RegExp(PASSWORD_KEY + String.raw`'(?:[^'\\]|\\.)*'`, 'gi'), `$1'${PASSWORD_MASK}'`],
  [new RegExp(PASSWORD_KEY + String.raw`[^\s&,;"'，；。]+`, 'gi'), `$1${PASSWORD_MASK}`],
  [/\d{17}[\dXx]/g, '[已脱敏·证件号]'],
  // A mobile number also when written "+86 139 1234 0002" or "139-1234-0002".
  [/(?:\+?86[\s-]?)?1[3-9]\d(?:[\s-]?\d){8}(?!\d)/g, '[已脱敏·手机号]'],
  [/1[3-9]\d{9}/g, '[已脱敏·手机号]'],
  [/\d{12,}/g, '[已脱敏·长数字]'],
];

/**
 * Masks the given secrets (the held tokens), anything shaped like a JWT, the values of
 * password-like pairs, identity numbers, mobile numbers and long digit runs, then cuts to
 * `maxLength` with "…".
 */
export function redactPii(text: string, maxLength: number, secrets: readonly string[] = []): string {
  if (text === '') return text;
  // Short values are no secrets of ours and would mask ordinary words.
  const held = secrets.filter((v) => v.length >= 8);
  const unheld = held.reduce((acc, secret) => acc.split(secret).join(TOKEN_MASK), text);
  const masked = redactions.reduce((acc, [pattern, mask]) => acc.replace(pattern, mask), unheld);
  if (masked.length <= maxLength) return masked;
  if (maxLength <= 0) return '';
  if (maxLength === 1) return '…';
  let end = maxLength - 1;
  // Never leave half of a surrogate pair before the ellipsis.
  const last = masked.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${masked.slice(0, end)}…`;
}

/** The result code of the Alipay SDK's result map: "resultStatus", else "resultCode", else "". */
export function alipayResultCode(result: Readonly<JsonMap> | null | undefined): string {
  return textOf(result?.resultStatus ?? result?.resultCode ?? '');
}
