import { TavroDevice } from "./device";
import { isNativeApp } from "./runtime";

/** Whether a host name resolves: the connectivity probe's one question. */
export type HostLookup = (host: string) => Promise<boolean>;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[?::1\]?)$/i;
const BROWSER_PROBE_MS = 5000;

/** The phone asks its own resolver through the app's plugin. */
const phoneLookup: HostLookup = async (host) => {
  try {
    return (await TavroDevice.lookupHost({ host })).reachable;
  } catch {
    return false;
  }
};

/**
 * A browser cannot ask the resolver, so it asks the network: offline when the browser says so,
 * otherwise online when a request to the host gets any answer at all. Loopback names always
 * resolve, as they do on a phone.
 */
export const browserLookup: HostLookup = async (host) => {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
  if (LOOPBACK.test(host)) return true;
  try {
    await fetch(`https://${host}/`, {
      method: "HEAD",
      mode: "no-cors",
      cache: "no-store",
      credentials: "omit",
      signal: AbortSignal.timeout(BROWSER_PROBE_MS),
    });
    return true;
  } catch {
    return false;
  }
};

let override: HostLookup | undefined;

/** Puts a lookup of the caller's in place (Node's resolver in tests); undefined restores. */
export function setHostLookup(next: HostLookup | undefined): void {
  override = next;
}

export function lookupHost(host: string): Promise<boolean> {
  const lookup = override ?? (isNativeApp() ? phoneLookup : browserLookup);
  return lookup(host);
}
