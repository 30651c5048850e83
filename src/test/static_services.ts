// The process-wide services configured again over fakes, as start-up configures them: each test
// starts from a fresh one. The app has no other way to set them back.
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { FakeClickSound, FakeHaptics } from '../platform/alert_feedback';
import type { MapSdk } from '../platform/map_types';
import type { WechatSdk } from '../platform/wechat_sdk';
import type { HttpTransport } from '../shared/api_client';
import { apiBaseUrl } from '../shared/config';
import { WebMapSdk } from '../platform/map_sdk';
import { mapSdkKey } from '../shared/map_key';
import type { IconCanvasFactory } from '../shared/widgets/map_icon_canvas';
import { configureMapLayer } from '../shared/widgets/map_layer';
import { PrivacyConsent } from '../app/core/privacy_consent';
import { AppUpdater, type UpdaterIo } from '../app/services/app_updater';
import { CrashReporter } from '../app/services/crash_reporter';
import { OrderAlertService } from '../app/services/order_alert_service';
import { WechatService } from '../app/services/wechat_service';

/**
 * The map layer over `sdk` (else the web one) with `key` (else the build's), not started, no
 * icons drawn yet; they are drawn on `iconCanvas` (else the page's canvas).
 */
export function freshMapLayer(deps: { sdk?: MapSdk; key?: string; iconCanvas?: IconCanvasFactory } = {}): void {
  configureMapLayer({ sdk: deps.sdk ?? new WebMapSdk(), key: deps.key ?? mapSdkKey(), iconCanvas: deps.iconCanvas });
}

/** No consent read yet, over `preferences`; the map layer is `mapSdk` (else the web one), not started. */
export function freshConsent(deps: { preferences?: KeyValueStore; mapSdk?: MapSdk; onAgreed?: () => void } = {}): void {
  freshMapLayer({ sdk: deps.mapSdk });
  PrivacyConsent.configure({ preferences: deps.preferences ?? new MemoryKeyValueStore(), onAgreed: deps.onAgreed });
}

/** Silent until `init`; reports go through `transport` (else a client of its own) to `baseUrl`. */
export function freshCrashReporter(transport?: HttpTransport, baseUrl: string = apiBaseUrl()): void {
  CrashReporter.configure({ baseUrl, transport });
}

/** No check run yet, over `io` (none: no download or install possible). */
export function freshUpdater(io: UpdaterIo | null = null): void {
  AppUpdater.configure(io);
}

/** Nothing registered yet with `sdk`. */
export function freshWechat(sdk: WechatSdk): void {
  WechatService.configure(sdk);
}

/** The order alert over fakes (silent by default). */
export function freshOrderAlert(sound = new FakeClickSound(), haptics = new FakeHaptics()): OrderAlertService {
  const alert = new OrderAlertService(sound, haptics);
  OrderAlertService.configure(alert);
  return alert;
}
