// The map widgets: static picture, red notice, waiting before consent, live development map,
// point picker and the marker icons.
import { createElement } from 'react';
import { DevMapSdk } from '../../platform/map_sdk';
import { initDovetraMap } from '../../shared/widgets/dovetra_map_start';
import { freshMapLayer } from '../static_services';
import type { HarnessFixtures } from './harness_fixture';
import { ConsentFixture, IconsFixture, NoticeFixture, PickerFixture, TrackingFixture } from './map_fixture_views';

/** The development map, started as after consent. */
async function liveMap(): Promise<void> {
  freshMapLayer({ sdk: new DevMapSdk() });
  await initDovetraMap(true);
}

function noKey(): void {
  freshMapLayer({ key: '' });
}

export const mapFixtures: HarnessFixtures = {
  'map-static': { title: '骑手位置（无地图密钥：静态图）', setUp: noKey, render: () => createElement(TrackingFixture) },
  'map-notice': { title: '地图（无密钥、无静态图）', setUp: noKey, render: () => createElement(NoticeFixture) },
  'map-waiting': {
    title: '骑手位置（尚未同意隐私政策）',
    setUp: async () => {
      freshMapLayer({ sdk: new DevMapSdk() });
      await initDovetraMap(false);
    },
    render: () => createElement(ConsentFixture),
  },
  'map-live': { title: '骑手位置（开发地图）', setUp: liveMap, render: () => createElement(TrackingFixture) },
  'map-picker': { title: '门店位置', setUp: liveMap, render: () => createElement(PickerFixture) },
  'map-picker-at': { title: '门店位置（已有坐标）', setUp: liveMap, render: () => createElement(PickerFixture, { latitude: 28.1 }) },
  'map-icons': { title: '标记图标', setUp: liveMap, render: () => createElement(IconsFixture) },
};
