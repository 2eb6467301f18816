import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { TransportFailure } from "./transport";

/**
 * What the plugin answers for an exchange: the answer's first bytes in Base64 with the whole
 * length (the rest follows through `answerPiece`), or a failure.
 */
export type NativeExchange = NativeAnswer | { readonly failure: TransportFailure };

export interface NativeAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly bodyLength?: number;
}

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
  /**
   * The order upload: the file streamed from its content address, or, for a file the page made
   * itself (a photo it made smaller), its bytes in Base64, `fileSize` their length.
   */
  upload(
    options: NativeLimits & {
      fields: readonly (readonly [string, string])[];
      fileName: string;
      fileSize: number;
    } & ({ fileUri: string } | { fileBody: string }),
  ): Promise<NativeExchange>;
  cancel(options: { id: string }): Promise<void>;
  /**
   * A piece of an answer longer than one bridge message, from `offset`. The plugin lets go of
   * the answer after the last piece, on `releaseAnswer`, when the page is reloaded, after a
   * minute without a pull, or when newer answers need the room (4 MiB beside the newest).
   */
  answerPiece(options: {
    id: string;
    offset: number;
  }): Promise<{ body: string } | { failure: TransportFailure }>;
  releaseAnswer(options: { id: string }): Promise<void>;
  pickImage(): Promise<{ uri: string; name: string; size: number } | { cancelled: true }>;
  addListener(
    event: "uploadProgress",
    listener: (progress: { id: string; sent: number; total: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export const TavroDevice = registerPlugin<TavroDevicePlugin>("TavroDevice");
