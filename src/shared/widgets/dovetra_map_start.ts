// The map SDK's start after privacy consent; kept apart from the view so start-up stays small.
import { devLog } from '../dev_log';
import { mapLayer, markMapSdkStarted } from './map_layer';
import { ensureMapMarkerIcons } from './map_marker_icons';

/**
 * Hands the consent to the SDK and starts it when given. A failed start is logged, the icons are
 * still built, and then it rejects, so that the caller tries again at its next call.
 */
export async function initDovetraMap(agreed: boolean): Promise<void> {
  let failure: Error | null = null;
  try {
    await mapLayer().setPrivacyAgreement(agreed);
    if (!agreed) {
      devLog('[dovetra_map] 用户尚未同意隐私政策，地图 SDK 不初始化');
      return;
    }
    await mapLayer().start();
    markMapSdkStarted();
  } catch (e) {
    devLog(`[dovetra_map] 腾讯地图初始化失败: ${String(e)}`);
    failure = e instanceof Error ? e : new Error(String(e));
  }
  await ensureMapMarkerIcons();
  if (failure !== null) throw failure;
}
