/*
 * Checks two things the page sends to the server on its own: the order socket, with its
 * reconnects, and the report of an uncaught error. The results are read from the sim's control
 * endpoints, not from the screen. Both arrive some time after their cause, so the tests poll for
 * them.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { resetSim, seedStoredLogin, simPost } from './sim_control';

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

interface SocketInfo {
  id: number;
  user_id: string;
  store_id: string;
  auth_via: string;
}

async function sockets(request: APIRequestContext): Promise<SocketInfo[]> {
  const res = await request.get('/__sim/ws/clients');
  return ((await res.json()) as { data: SocketInfo[] }).data;
}

/** Waits for one socket other than `previous`. */
async function nextSocket(request: APIRequestContext, previous: number): Promise<number> {
  let id = previous;
  await expect
    .poll(async () => {
      const list = await sockets(request);
      // No socket, during a reconnect, or two at once count as not settled, so id falls back to
      // previous and the poll goes on. With previous 4, a list holding only socket 7 gives 7.
      id = list.length === 1 ? list[0]!.id : previous;
      return id !== previous;
    })
    .toBe(true);
  return id;
}

test('the browser opens the order socket with the token as its sub-protocol and comes back after a takeover and a drop', async ({
  page,
  request,
}) => {
  await seedStoredLogin(page, request, '13800000001');
  await page.goto('/');
  await expect(page.getByText('柚岚鲜果·椒江店').first()).toBeVisible();
  const first = await nextSocket(request, 0);
  // Comparing the whole list also proves that the page holds just one socket.
  expect(await sockets(request)).toEqual([
    { id: first, user_id: 'u-1001', store_id: '5b1f0c3e-7a52-4d7e-9a0c-1f6a2b3c4d01', auth_via: 'protocol' },
  ]);

  await simPost(request, 'ws/close', { code: 4001, reason: 'replaced by new connection' });
  const second = await nextSocket(request, first);
  await simPost(request, 'ws/drop');
  await nextSocket(request, second);
});

test('an uncaught error in the page reaches the crash endpoint redacted and without a login header', async ({ page, request }) => {
  await seedStoredLogin(page, request, '13800000001');
  await page.goto('/');
  await expect(page.getByText('柚岚鲜果·椒江店').first()).toBeVisible();
  await page.evaluate(() => {
    // Thrown directly, the error would only reject the evaluate call; from a timer it is uncaught
    // in the page itself.
    setTimeout(() => {
      throw new Error('e2e 崩溃 13812345678');
    }, 0);
  });
  // Exactly one report may arrive. Its phone number must be masked, and authorization must be null
  // although the user is logged in.
  await expect
    .poll(async () => {
      const res = await request.get('/__sim/client-errors');
      return ((await res.json()) as { data: unknown[] }).data;
    })
    .toEqual([
      {
        body: expect.objectContaining({ app: 'merchant', kind: 'crash', event: 'crash.Error', error: 'Error: e2e 崩溃 [已脱敏·手机号]' }) as unknown,
        authorization: null,
      },
    ]);
});
