import { AppLauncher } from "@capacitor/app-launcher";
import { choose } from "./runtime";

/** Whatever opens a link outside the app; true when it was opened. */
interface LinkOpener {
  open(url: string): Promise<boolean>;
}

const phoneLinkOpener: LinkOpener = {
  open: async (url) => (await AppLauncher.openUrl({ url })).completed,
};

const browserLinkOpener: LinkOpener = {
  open: async (url) => window.open(url, "_blank", "noopener,noreferrer") !== null,
};

/** Opens a link with the phone's default handler; the outcome is the caller's to ignore. */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    return await choose({ native: () => phoneLinkOpener, browser: () => browserLinkOpener }).open(
      url,
    );
  } catch {
    return false;
  }
}
