import { lookupHost } from "../platform/connectivity";
import { appSettings } from "../services/settings";

/** True when the connectivity probe host resolves; nothing else is probed. */
export async function checkInternet(): Promise<boolean> {
  try {
    return await lookupHost(appSettings().probeHost);
  } catch {
    return false;
  }
}
