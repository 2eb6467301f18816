import { pickImage } from "../platform/picker";
import type { PickedFile } from "../platform/transport";

/**
 * Asks the phone's gallery for one picture; gives the picked file as it is (no resizing, no
 * compression), or null when the customer cancels.
 */
export function imageUploadGallery(): Promise<PickedFile | null> {
  return pickImage();
}
