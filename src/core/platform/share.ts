import { Share } from "@capacitor/share";
import { copyText } from "./clipboard";
import { choose } from "./runtime";

/**
 * How a share ended: the share sheet took the text, the customer closed it, the text went to
 * the clipboard instead (a browser without sharing), or nothing worked.
 */
export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

/** A share sheet, as the app offers a text to it. */
interface ShareSheet {
  share(title: string, text: string): Promise<ShareOutcome>;
}

const isAbort = (error: unknown) =>
  error instanceof Error && (error.name === "AbortError" || /cancel/i.test(error.message));

/** The phone's own share sheet, through its plugin. */
const phoneShareSheet: ShareSheet = {
  async share(title, text) {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return "shared";
    } catch (error) {
      return isAbort(error) ? "cancelled" : "failed";
    }
  },
};

/** The Web Share API where the browser has one; otherwise, or when it fails, the clipboard. */
const browserShareSheet: ShareSheet = {
  async share(title, text) {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ title, text });
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
      }
    }
    return (await copyText(text)) ? "copied" : "failed";
  },
};

/** Offers a text to the phone's share sheet; where there is none, copies it. */
export function shareText(title: string, text: string): Promise<ShareOutcome> {
  return choose({ native: () => phoneShareSheet, browser: () => browserShareSheet }).share(
    title,
    text,
  );
}
