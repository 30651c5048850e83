// One sim per test file, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSim, type Sim } from './server';

export function withSim(): () => Sim {
  let sim: Sim | null = null;
  beforeAll(async () => {
    sim = await startSim({ port: 0 });
  });
  afterAll(() => sim?.close());
  beforeEach(() => sim?.state.reset());
  return () => {
    if (!sim) throw new Error('sim not started');
    return sim;
  };
}

/** POSTs a test control under "/__sim/". */
export function simControl(sim: Sim, path: string, body: unknown): Promise<Response> {
  return fetch(`${sim.origin}/__sim/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
}
