/*
 * Packages the built dist folder as a mobile app; Android refuses mixed content.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.youlan.merchant',
  appName: '柚岚速递商家',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
