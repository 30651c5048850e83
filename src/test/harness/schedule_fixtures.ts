// The create-order form's schedule sheet, before the form's screen exists.
import { createElement } from 'react';
import type { HarnessFixtures } from './harness_fixture';
import { ScheduleFixture } from './schedule_fixture_views';

export const scheduleFixtures: HarnessFixtures = {
  schedule: { title: '预约送达时间', render: () => createElement(ScheduleFixture) },
};
