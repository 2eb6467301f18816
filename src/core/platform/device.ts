import { registerPlugin } from "@capacitor/core";

/** The app's own Android plugin (android/app/.../device/TavroDevicePlugin.java). */
export interface TavroDevicePlugin {
  lookupHost(options: { host: string }): Promise<{ reachable: boolean }>;
  playNotificationSound(): Promise<{ played?: boolean }>;
}

export const TavroDevice = registerPlugin<TavroDevicePlugin>("TavroDevice");
