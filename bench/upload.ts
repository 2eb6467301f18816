// Bench page: uploads the picked photo through the app's own request layer.
import { Crud } from "../src/core/class/crud";
import { pickedBlob } from "../src/core/platform/transport";
import { parseSettings } from "../src/core/services/settings";

declare global {
  interface Window {
    /** Uploads to the backend of `settings`, the bench's settings file for the app. */
    benchUpload(settings: Record<string, string>): Promise<string>;
  }
}

window.benchUpload = async (settings: Record<string, string>) => {
  const parsed = parseSettings(settings);
  if (!parsed.ok) throw new Error("bench settings refused");
  const input = document.getElementById("photo") as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) throw new Error("no photo picked");
  const crud = new Crud(parsed.settings, { probe: async () => true });
  const result = await crud.postDataWithOneFile(
    { usersid: "1", passenger: "قياس" },
    pickedBlob(file),
  );
  return typeof result === "string" ? result : JSON.stringify(result);
};
