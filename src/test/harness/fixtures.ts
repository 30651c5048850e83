// Every fixture of the harness page, by the name given in "?fixture=". Add an area's own
// file of fixtures and spread it in here.
import type { HarnessFixtures } from './harness_fixture';
import { mapFixtures } from './map_fixtures';
import { scheduleFixtures } from './schedule_fixtures';

export const harnessFixtures: HarnessFixtures = {
  ...mapFixtures,
  ...scheduleFixtures,
};
