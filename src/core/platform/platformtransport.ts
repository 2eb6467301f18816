import { browserTransport } from "./transport.browser";
import { nativeTransport } from "./transport.native";
import type { ByteTransport } from "./transport";
import { choose } from "./runtime";

/** The transport of this build: the app's plugin on the phone, the browser's own HTTP elsewhere. */
export function platformTransport(): ByteTransport {
  return choose({ native: () => nativeTransport, browser: () => browserTransport });
}
