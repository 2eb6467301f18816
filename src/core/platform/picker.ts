import { Capacitor } from "@capacitor/core";
import { TavroDevice } from "./device";
import { choose } from "./runtime";
import { pickedBlob, type PickedFile } from "./transport";

/** An address a picture element can show the file from, and how to let it go. */
export interface Preview {
  readonly url: string;
  release(): void;
}

export function previewOf(file: PickedFile): Preview {
  if (file.kind === "uri") {
    // Capacitor's local server reads content addresses for the WebView.
    return { url: Capacitor.convertFileSrc(file.uri), release: () => undefined };
  }
  const url = URL.createObjectURL(file.blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/**
 * The picked file's bytes, to look at the picture in the page: on the phone read through
 * Capacitor's local server from the content address, as the preview is; null when they cannot
 * be had.
 */
export async function pickedContent(file: PickedFile): Promise<Blob | null> {
  if (file.kind === "blob") return file.blob;
  try {
    const answer = await fetch(Capacitor.convertFileSrc(file.uri));
    return answer.ok ? await answer.blob() : null;
  } catch {
    return null;
  }
}

/** The phone's gallery, as the app asks it for a picture. */
interface Gallery {
  pickImage(): Promise<PickedFile | null>;
}

/** Android's photo picker through the app's plugin. */
const phoneGallery: Gallery = {
  pickImage: pickOnPhone,
};

/** A hidden file input, which the browser opens its own picker for. */
const browserGallery: Gallery = {
  pickImage: pickInBrowser,
};

/**
 * Asks the gallery for one picture and gives it as it is (no resizing, no compression), or null
 * when the customer cancels or the picker fails.
 */
export function pickImage(): Promise<PickedFile | null> {
  return choose({ native: () => phoneGallery, browser: () => browserGallery }).pickImage();
}

async function pickOnPhone(): Promise<PickedFile | null> {
  try {
    const picked = await TavroDevice.pickImage();
    if ("cancelled" in picked || typeof picked.uri !== "string" || picked.uri === "") return null;
    return {
      kind: "uri",
      uri: picked.uri,
      name: picked.name,
      size: Number.isSafeInteger(picked.size) ? picked.size : -1,
    };
  } catch {
    return null;
  }
}

function pickInBrowser(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file ? pickedBlob(file) : null);
    };
    input.addEventListener("change", () => finish(input.files?.[0]));
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    input.click();
  });
}
