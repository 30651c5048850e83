// A container logged in to the sim as one of its demo accounts, for Node tests.
import { beforeEach } from 'vitest';
import type { Sim } from '../../sim/server';
import { withSim } from '../../sim/testing';
import { DEMO_PASSWORD } from '../../sim/seed';
import { ApiClient } from '../shared/api_client';
import { AuthService } from '../shared/auth_service';
import type { AppContainer } from '../app/container';
import { wiredSession } from './wired_session';

export async function loggedInContainer(sim: Sim, phone: string): Promise<AppContainer & { apiClient: ApiClient; authService: AuthService }> {
  const session = wiredSession(sim.apiBase);
  const { apiClient, authService } = session;
  const ok = await authService.loginWithRole(phone, DEMO_PASSWORD, () => {});
  if (!ok) throw new Error(`sim login failed for ${phone}`);
  return Object.assign(session.container(), { apiClient, authService });
}

export type SimSession = { sim: Sim; c: Awaited<ReturnType<typeof loggedInContainer>> };

/** One sim per file, reset and logged in as `phone` before each test. */
export function withSimSession(phone: string): () => SimSession {
  const simOf = withSim();
  let session: SimSession | null = null;
  beforeEach(async () => {
    const sim = simOf();
    session = { sim, c: await loggedInContainer(sim, phone) };
  });
  return () => {
    if (!session) throw new Error('no sim session');
    return session;
  };
}

/** Makes the sim answer the next matching request with this status and body. */
export const answerNext = (sim: Sim, path: string, body: unknown, status = 200) =>
  sim.state.addFault({ path, action: 'status', status, body });

/**
 * Makes the sim handle the next matching request and keep its answer, then close the
 * connection unanswered. Node clients resend nothing by themselves, so no resend window.
 */
export const dropAnswerNext = (sim: Sim, path: string, method = 'POST', times = 1) =>
  sim.state.addFault({ path, method, action: 'drop_after', resendMs: 0, times });
