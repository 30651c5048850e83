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
