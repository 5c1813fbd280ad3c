import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS app, false in a browser ("web mode"). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
