// One screen part mounted alone with fixed inputs, for the end-to-end harness page.
import type { ReactNode } from 'react';

export interface HarnessFixture {
  /** Shown above the fixture. */
  readonly title: string;
  /** Runs before the first render (choose platform layers, start services). */
  readonly setUp?: () => void | Promise<void>;
  readonly render: () => ReactNode;
}

export type HarnessFixtures = Readonly<Record<string, HarnessFixture>>;
