import { Share } from "@capacitor/share";
import { copyText } from "./clipboard";
import { isNativeApp } from "./runtime";

/**
 * How a share ended: the share sheet took the text, the customer closed it, the text went to
 * the clipboard instead (a browser without sharing), or nothing worked.
 */
export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

const isAbort = (error: unknown) =>
  error instanceof Error && (error.name === "AbortError" || /cancel/i.test(error.message));

/** Offers a text to the phone's share sheet; where there is none, copies it. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  if (isNativeApp()) {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return "shared";
    } catch (error) {
      return isAbort(error) ? "cancelled" : "failed";
    }
  }
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title, text });
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "cancelled";
    }
  }
  return (await copyText(text)) ? "copied" : "failed";
}
