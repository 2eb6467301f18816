import { AppLauncher } from "@capacitor/app-launcher";
import { isNativeApp } from "./runtime";

/** Opens a link with the phone's default handler; the outcome is the caller's to ignore. */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    if (isNativeApp()) return (await AppLauncher.openUrl({ url })).completed;
    return window.open(url, "_blank", "noopener,noreferrer") !== null;
  } catch {
    return false;
  }
}
