// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withSimSession } from '../src/test/sim_session';
import { isApiError } from '../src/shared/api_client';
import { DEMO_PHONES, STORE_IDS } from './seed';

/**
 * Checks the pricing rules a store reads through the app's own API client, and the control
 * endpoint that changes what that store is answered. Control calls use plain fetch against the
 * sim's origin, outside the API client, while reads go through the signed-in session.
 */
const session = withSimSession(DEMO_PHONES.single);

const control = (origin: string, body: unknown) =>
  fetch(`${origin}/__sim/pricing-rules`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

/**
 * The first `data` is the client's response body, the second the envelope's payload.
 */
const rules = async (api: ReturnType<typeof session>['c']['apiClient'], storeId: string) =>
  ((await api.get(`merchants/${storeId}/pricing-rules`)).data as { data: Record<string, unknown>[] }).data;

describe('pricing rules', () => {
  it('a store reads its own rules in every field, and only its own', async () => {
    const { c } = session();
    const list = await rules(c.apiClient, STORE_IDS.single);
    expect(list.map((r) => r.name)).toEqual(['椒江城区标准价', '午高峰一口价']);
    expect(list[0]).toMatchObject({ max_fee: null, weather_factor: { 暴雨: 1.5, 大雪: 2 }, base_fee: 8 });
    // The catch turns the rejection into a value; if the request succeeded, isApiError would be
    // false and the comparison with 403 would fail.
    const other = await c.apiClient.get(`merchants/${STORE_IDS.chainA}/pricing-rules`).catch((e: unknown) => e);
    expect(isApiError(other) && other.response?.status).toBe(403);
  });

  // Each row pairs a mode with its own check: text_number turns the numeric base_fee 8 into the
  // string '8', empty leaves no rules.
  it.each([
    ['text_number', (list: Record<string, unknown>[]) => expect(list[0]?.base_fee).toBe('8')],
    ['empty', (list: Record<string, unknown>[]) => expect(list).toEqual([])],
  ])('the control bends one store: %s', async (mode, check) => {
    const { sim, c } = session();
    expect((await control(sim.origin, { store_id: STORE_IDS.single, mode })).status).toBe(200);
    check(await rules(c.apiClient, STORE_IDS.single));
    expect((await control(sim.origin, { store_id: STORE_IDS.single, mode: 'nonsense' })).status).toBe(400);
  });
});
