// Crash reports to "client/errors": at most one per 120 s for the same error, personal data
// masked, sent through a client of their own (5 s time-outs, no login header, no retry).
import { WireTransport, type HttpTransport } from '../../shared/api_client';
import { CLIENT_ERRORS_PATH } from '../../shared/api_paths';
import { appVersion } from '../../shared/app_version';
import { apiBaseUrl } from '../../shared/config';
import { installErrorHooks, redactPii, type ErrorHookTarget } from '../../shared/crash_hooks';

/**
 * Turns an error into at most one outgoing report. `init` opens the reporter by setting `appName`
 * and installs the hooks, which feed `report`; until then `report` drops everything. `report`
 * filters blank and repeated texts, masks the rest and hands the body to `_send` without waiting.
 * All state is static and so shared by the whole app.
 */
const REPEAT_MS = 120_000;
const MAX_KEYS = 100;
const KEY_LENGTH = 100;
const TIMEOUT_MS = 5_000;

/**
 * Null and undefined come first because `getPrototypeOf` throws on them. Primitives give their
 * wrapper, so a thrown string is `String`; an object without a prototype falls back to `typeof`,
 * that is `object`.
 */
function typeName(error: unknown): string {
  if (error === null || error === undefined) return 'Null';
  const ctor = (Object.getPrototypeOf(error) as { constructor?: { name?: string } } | null)?.constructor;
  return ctor?.name || typeof error;
}

/**
 * `String()` throws for an object without a prototype or with a failing `toString`; a report must
 * not fail on that.
 */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export class CrashReporter {
  static #appName: string | null = null;
  static readonly #recent = new Map<string, number>();
  static #baseUrl: string = apiBaseUrl();
  static #transport: HttpTransport | null = null;
  static readonly #secretSources = new Set<() => readonly string[]>();

  /** Values a report must never carry (the held tokens), read at each report. */
  static maskSecretsOf(source: () => readonly string[]): () => void {
    CrashReporter.#secretSources.add(source);
    return () => CrashReporter.#secretSources.delete(source);
  }

  static #heldSecrets(): string[] {
    const out: string[] = [];
    for (const source of CrashReporter.#secretSources) {
      try {
        out.push(...source());
      } catch {
        // a failing source masks nothing more
      }
    }
    return out;
  }

  /**
   * Start-up: the API base the reports go to (and the transport, else one of its own); the
   * reporter starts over, silent until `init`.
   */
  static configure(deps: { baseUrl: string; transport?: HttpTransport }): void {
    CrashReporter.#appName = null;
    CrashReporter.#recent.clear();
    CrashReporter.#secretSources.clear();
    CrashReporter.#baseUrl = deps.baseUrl;
    CrashReporter.#transport = deps.transport ?? null;
  }

  static init(target?: ErrorHookTarget): void {
    if (CrashReporter.#appName !== null) return;
    CrashReporter.#appName = 'merchant';
    const report = (error: unknown, stack: string) => CrashReporter.report(error, stack);
    const hooks = target ?? (typeof window === 'undefined' ? null : window);
    if (hooks) installErrorHooks(report, report, hooks);
  }

  static report(error: unknown, stackTrace?: string | null): void {
    if (CrashReporter.#appName === null) return;
    const text = errorText(error);
    if (text.trim() === '') return;
    const key = text.length <= KEY_LENGTH ? text : text.slice(0, KEY_LENGTH);
    const now = Date.now();
    const last = CrashReporter.#recent.get(key);
    if (last !== undefined && now - last < REPEAT_MS) return;
    CrashReporter.#recent.set(key, now);
    if (CrashReporter.#recent.size > MAX_KEYS) {
      const first = CrashReporter.#recent.keys().next().value;
      if (first !== undefined) CrashReporter.#recent.delete(first);
    }
    const secrets = CrashReporter.#heldSecrets();
    void CrashReporter.#send({
      app: CrashReporter.#appName,
      app_version: appVersion,
      kind: 'crash',
      event: `crash.${typeName(error)}`,
      detail: '',
      error: redactPii(text, 300, secrets),
      stack: redactPii(stackTrace ?? '', 800, secrets),
      ts: new Date(now).toISOString(),
    });
  }

  static async #send(body: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      CrashReporter.#transport ??= new WireTransport(TIMEOUT_MS);
      await CrashReporter.#transport.send(CrashReporter.#baseUrl, {
        method: 'POST',
        path: CLIENT_ERRORS_PATH,
        data: body,
        headers: {},
        extra: {},
      });
    } catch {
      // nothing is reported about the reporter itself
    }
  }
}
