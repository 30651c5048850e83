/*
 * Drives SlaScreen through a fake client whose requests are settled by hand, so a test picks the
 * order of the answers instead of relying on timing. A test opens the model, may tap a chip,
 * settles entries of pending and then reads getState(). Entries stand in request order, so index 0
 * is the load started by open().
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../../shared/api_client';
import type { JsonMap } from '../../../shared/json_text';
import { SlaScreen } from './sla_screen';

interface Pending {
  readonly query: JsonMap;
  resolve(data: JsonMap): void;
  reject(e: Error): void;
}

/** Answers only when the test says so, in any order. */
function deferredApi() {
  const pending: Pending[] = [];
  const api = {
    get: (_path: string, query?: JsonMap) =>
      new Promise<ApiResponse>((res, rej) => {
        pending.push({
          query: query ?? {},
          resolve: (data) => res({ status: 200, data: { code: 200, data }, headers: {} }),
          reject: rej,
        });
      }),
  };
  return { api, pending };
}

/**
 * A zero timeout runs after the queued promise callbacks, so an answer has passed through
 * fetchData into the state before it is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Months count from zero in Date, so 11 is December: the clock stands at 2026-12-17, 10:00 local
 * time.
 */
const now = () => new Date(2026, 11, 17, 10);

describe('SlaScreen', () => {
  it('an answer for an older choice is dropped, whichever answers last', async () => {
    const { api, pending } = deferredApi();
    const model = new SlaScreen(api, now);
    model.open();
    void model.setRange(1);
    void model.setScope('store');
    // The setters change the state before they load, so a request carries the new chip, and the
    // scope change keeps range 1.
    expect(pending.map((p) => [p.query.start, p.query.scope])).toEqual([
      ['2026-12-01', 'brand'],
      ['2026-11-01', 'brand'],
      ['2026-11-01', 'store'],
    ]);
    pending[2]!.resolve({ sla: { on_time_rate: 0.5 } });
    await flush();
    // The two older requests settle last, one with figures and one with an error; neither 0.1 nor
    // the error may replace 0.5.
    pending[0]!.resolve({ sla: { on_time_rate: 0.1 } });
    pending[1]!.reject(new Error('lost'));
    await flush();
    expect(model.getState()).toMatchObject({ range: 1, scope: 'store', loading: false, error: null, data: { sla: { on_time_rate: 0.5 } } });
  });

  it('a failed load shows the error, keeps the old figures unshown, and a tap on the chosen chip asks again', async () => {
    const { api, pending } = deferredApi();
    const model = new SlaScreen(api, now);
    model.open();
    pending[0]!.resolve({ orders: { created: 3 } });
    await flush();
    void model.setRange(2);
    pending[1]!.reject(new Error('down'));
    await flush();
    expect(model.getState()).toMatchObject({ loading: false, error: '履约数据加载失败', data: { orders: { created: 3 } } });
    void model.setRange(2);
    expect(model.getState()).toMatchObject({ loading: true, error: null });
    // 29 days before 17 December is 18 November, which makes 30 days with both ends counted.
    expect(pending[2]!.query).toEqual({ start: '2026-11-18', end: '2026-12-17', scope: 'brand' });
  });

  it('answers after the screen closed are dropped', async () => {
    const { api, pending } = deferredApi();
    const model = new SlaScreen(api, now);
    const close = model.open();
    close();
    pending[0]!.resolve({ sla: {} });
    await flush();
    expect(model.getState().loading).toBe(true);
  });
});
