import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { TransportFailure } from "./transport";

/** What the plugin answers for an exchange: the answer's bytes in Base64, or a failure. */
export type NativeExchange =
  | {
      readonly status: number;
      readonly statusText: string;
      readonly headers: Readonly<Record<string, string>>;
      readonly body: string;
    }
  | { readonly failure: TransportFailure };

interface NativeLimits {
  readonly id: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly readBodyFor: readonly number[];
  readonly connectTimeoutMs: number;
  readonly readTimeoutMs: number;
  readonly maxBytes: number;
}

/** The app's own Android plugin (android/app/.../device/TavroDevicePlugin.java). */
export interface TavroDevicePlugin {
  lookupHost(options: { host: string }): Promise<{ reachable: boolean }>;
  playNotificationSound(): Promise<{ played?: boolean }>;
  request(options: NativeLimits & { method: string; body: string }): Promise<NativeExchange>;
  upload(
    options: NativeLimits & {
      fields: readonly (readonly [string, string])[];
      fileUri: string;
      fileName: string;
      fileSize: number;
    },
  ): Promise<NativeExchange>;
  cancel(options: { id: string }): Promise<void>;
  pickImage(): Promise<{ uri: string; name: string; size: number } | { cancelled: true }>;
  addListener(
    event: "uploadProgress",
    listener: (progress: { id: string; sent: number; total: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export const TavroDevice = registerPlugin<TavroDevicePlugin>("TavroDevice");
