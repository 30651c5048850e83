// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequest, HttpTransport } from '../../shared/api_client';
import type { ErrorHookTarget } from '../../shared/crash_hooks';
import { withSim } from '../../../sim/testing';
import { ApiClient } from '../../shared/api_client';
import { AuthService, KEY_REFRESH_TOKEN } from '../../shared/auth_service';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { DEMO_PASSWORD, DEMO_PHONES } from '../../../sim/seed';
import { CrashReporter } from './crash_reporter';
import { freshCrashReporter } from '../../test/static_services';

/**
 * Checks what a crash report contains, when one is held back and how the error hooks are
 * installed. The first group uses a recording transport and a frozen clock, so bodies and the
 * repeat window can be compared exactly. The second sends over real HTTP to the simulated server
 * and reads back what arrived, including the masking of tokens. The reporter is static and shared,
 * so it is reset around each test and stays silent until `init`.
 */
let sent: ApiRequest[];
const recording: HttpTransport = {
  // Stores the request before any await. `report` calls the transport synchronously, so tests can
  // read `sent` on the next line without waiting.
  send: async (_base, request) => {
    sent.push(request);
    return { status: 200, data: {}, headers: {} };
  },
};
const bodies = () => sent.map((r) => r.data as Record<string, unknown>);

beforeEach(() => {
  vi.useFakeTimers();
  // Both `ts` and the repeat window come from `Date.now()`, so a fixed start makes them exact.
  vi.setSystemTime(new Date('2026-03-04T05:06:07.089Z'));
  sent = [];
  freshCrashReporter(recording);
});
afterEach(() => {
  vi.useRealTimers();
  // Drops the recording transport and the initialised state, which would otherwise outlive the
  // test in static fields.
  freshCrashReporter();
});

describe('CrashReporter.report', () => {
  it('sends nothing before init', () => {
    CrashReporter.report(new Error('early'), '');
    expect(sent).toEqual([]);
  });

  it('sends the redacted body in its order, without a login header', () => {
    // An empty object takes the hooks, so no global handler is touched.
    CrashReporter.init({} as ErrorHookTarget);
    CrashReporter.report(new TypeError('手机号 13812345678 无效'), 'at f (a.ts:1)\nid 11010519491231002X');
    expect(sent[0]!.path).toBe('client/errors');
    expect(sent[0]!.headers).toEqual({});
    const body = bodies()[0]!;
    // Checked apart from the values because `toEqual` ignores key order.
    expect(Object.keys(body)).toEqual(['app', 'app_version', 'kind', 'event', 'detail', 'error', 'stack', 'ts']);
    expect(body).toEqual({
      app: 'merchant',
      app_version: '1.0.82',
      kind: 'crash',
      event: 'crash.TypeError',
      detail: '',
      error: 'TypeError: 手机号 [已脱敏·手机号] 无效',
      stack: 'at f (a.ts:1)\nid [已脱敏·证件号]',
      ts: '2026-03-04T05:06:07.089Z',
    });
  });

  it('masks a password in the error text and the stack alike', () => {
    CrashReporter.init({} as ErrorHookTarget);
    // Error and stack are masked in separate calls, so each carries the password in a different
    // form: a JSON field and a `pwd=` pair.
    CrashReporter.report(new Error('login body {"phone":"x","password":"123456"}'), 'at send (api.ts:9) pwd=123456');
    const body = bodies()[0]!;
    expect(body.error).toBe('Error: login body {"phone":"x","password":"[已脱敏·密码]"}');
    expect(body.stack).toBe('at send (api.ts:9) pwd=[已脱敏·密码]');
  });

  it('reports the same error once per 120 s; texts sharing their first 100 characters are the same', () => {
    CrashReporter.init({} as ErrorHookTarget);
    // Exactly the key length: A and B are character 101, fall outside the key and make the second
    // report a repeat.
    const head = 'x'.repeat(100);
    CrashReporter.report(`${head}A`, '');
    CrashReporter.report(`${head}B`, '');
    vi.advanceTimersByTime(119_999);
    CrashReporter.report(`${head}A`, '');
    expect(sent).toHaveLength(1);
    // Now 120 000 ms after the first report. The skipped ones did not renew the stored time; had
    // they done so, only 1 ms would have passed and this one would be held back too.
    vi.advanceTimersByTime(1);
    CrashReporter.report(`${head}A`, '');
    expect(sent).toHaveLength(2);
  });

  it('cuts a long text to 300 characters and ignores a blank one', () => {
    CrashReporter.init({} as ErrorHookTarget);
    CrashReporter.report('   ', '');
    CrashReporter.report('e'.repeat(500), null);
    expect(sent).toHaveLength(1);
    // The ellipsis counts towards the limit: 299 characters plus one make 300.
    expect(bodies()[0]!.error).toBe(`${'e'.repeat(299)}…`);
    expect(bodies()[0]!.stack).toBe('');
    expect(bodies()[0]!.event).toBe('crash.String');
  });

  it('forgets the oldest of more than 100 errors', () => {
    CrashReporter.init({} as ErrorHookTarget);
    // Sends 101 distinct errors; the last makes 101 keys, so "error 0" is dropped. It is then sent
    // again as number 102, while "error 100" is still remembered and held back.
    for (let i = 0; i <= 100; i++) CrashReporter.report(`error ${i}`, '');
    CrashReporter.report('error 0', '');
    CrashReporter.report('error 100', '');
    expect(sent).toHaveLength(102);
  });

  it('installs the hooks once; the earlier handlers still run after the report', () => {
    const previous = vi.fn();
    const target = { onerror: previous, onunhandledrejection: null } as unknown as ErrorHookTarget;
    CrashReporter.init(target);
    const installed = target.onerror;
    CrashReporter.init(target);
    // A second installation would wrap the reporter's own handler in another one, so `init` must
    // leave the target alone.
    expect(target.onerror).toBe(installed);
    (target.onerror as (...a: unknown[]) => unknown)('boom', 'a.js', 1, 1, new Error('boom'));
    // The text comes from the Error in the fifth argument; the bare message would have given
    // "boom".
    expect(bodies()[0]!.error).toBe('Error: boom');
    expect(previous).toHaveBeenCalledTimes(1);
    const event = { reason: new RangeError('rejected'), preventDefault: vi.fn() };
    (target.onunhandledrejection as (e: unknown) => void)(event);
    expect(bodies()[1]!.event).toBe('crash.RangeError');
  });
});

describe('against the simulated platform', () => {
  const simOf = withSim();

  it('arrives at "client/errors" without a login header', async () => {
    // Real requests and the polling below need a running clock.
    vi.useRealTimers();
    freshCrashReporter(undefined, simOf().apiBase);
    CrashReporter.init({} as ErrorHookTarget);
    CrashReporter.report(new Error('真实上报'), 'stack');
    // `report` returns without waiting for delivery, so the arrival has to be polled for.
    await vi.waitFor(async () => {
      const res = await fetch(`${simOf().origin}/__sim/client-errors`);
      const list = ((await res.json()) as { data: Array<{ body: { error: string }; authorization: unknown }> }).data;
      expect(list).toEqual([{ body: expect.objectContaining({ error: 'Error: 真实上报' }) as unknown, authorization: null }]);
    });
  });

  it('never carries the held tokens, a JWT or a spaced mobile number', async () => {
    vi.useRealTimers();
    const sim = simOf();
    const client = new ApiClient(sim.apiBase);
    const store = new MemoryKeyValueStore();
    await new AuthService(client, store).loginWithRole(DEMO_PHONES.single, DEMO_PASSWORD, () => undefined);
    // A fresh service, as after a restart: it knows the refresh token only from the store.
    const auth = new AuthService(client, store);
    expect(await auth.tryAutoLogin()).toBe(true);
    const access = client.accessToken ?? '';
    const refresh = (await store.read(KEY_REFRESH_TOKEN)) ?? '';
    // A JWT that the session does not hold, so it can be masked only by its shape and not as a
    // held value.
    const stranger = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln';
    freshCrashReporter(undefined, sim.apiBase);
    CrashReporter.init({} as ErrorHookTarget);
    // Registered after the reset because `configure` empties the set of sources. It passes a
    // function, so tokens are read at each report and a renewed one is covered.
    CrashReporter.maskSecretsOf(() => auth.heldTokens());
    CrashReporter.report(new Error(`请求失败 Authorization: Bearer ${access} 客服 +86 139 1234 0002`), `refresh=${refresh}\nother=${stranger}`);
    await vi.waitFor(async () => {
      const res = await fetch(`${sim.origin}/__sim/client-errors`);
      const list = ((await res.json()) as { data: Array<{ body: { error: string; stack: string } }> }).data;
      expect(list).toHaveLength(1);
      const { error, stack } = list[0]!.body;
      expect(error).toBe('Error: 请求失败 Authorization: Bearer [已脱敏·令牌] 客服 [已脱敏·手机号]');
      expect(stack).toBe('refresh=[已脱敏·令牌]\nother=[已脱敏·令牌]');
    });
    // Guards against an empty pass: both tokens fall back to '', and without real values the
    // masking above would prove nothing.
    expect([access.length > 20, refresh.length > 8]).toEqual([true, true]);
  });
});
