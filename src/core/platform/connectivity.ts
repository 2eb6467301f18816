import { TavroDevice } from "./device";
import { choose } from "./runtime";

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

/** What the connectivity probe and the loader of the app's own code ask of the device. */
interface Network {
  readonly lookup: HostLookup;
  /** False when an import of the app's own code can only fail now. */
  appCodeReachable(): boolean;
}

/** The phone's code ships inside the app. */
const phoneNetwork: Network = { lookup: phoneLookup, appCodeReachable: () => true };

/** The browser build's code comes from its server, out of reach while the browser is offline. */
const browserNetwork: Network = {
  lookup: browserLookup,
  appCodeReachable: () => typeof navigator === "undefined" || navigator.onLine !== false,
};

const network = (): Network =>
  choose({ native: () => phoneNetwork, browser: () => browserNetwork });

let override: HostLookup | undefined;

/** Puts a lookup of the caller's in place (Node's resolver in tests); undefined restores. */
export function setHostLookup(next: HostLookup | undefined): void {
  override = next;
}

export function lookupHost(host: string): Promise<boolean> {
  const lookup = override ?? network().lookup;
  return lookup(host);
}

/**
 * Calls the handler each time the device's network comes back: the window's `online` event,
 * which Android's WebView fires too. Gives the call that stops it.
 */
export function onNetworkBack(handler: () => void): () => void {
  // No window in the controllers' tests, which run in Node.
  if (typeof window === "undefined") return () => undefined;
  const listener = () => handler();
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}

/**
 * Runs `load`, an import of the app's own code, unless it can only fail: then it fails at once
 * and fetches nothing. Chromium keeps a module fetch that failed as failed for the page's life,
 * so an import tried offline could never succeed later, even with the network back.
 */
export function importAppCode<T>(load: () => Promise<T>): Promise<T> {
  if (!network().appCodeReachable()) {
    return Promise.reject(new Error("offline: the app's code was not fetched"));
  }
  return load();
}
