// Bench page: uploads the picked photo through the app's own request layer.
import { Crud } from "../src/core/class/crud";
import { prepareReceipt } from "../src/core/functions/preparereceipt";
import { pickedBlob } from "../src/core/platform/transport";
import { parseSettings } from "../src/core/services/settings";

declare global {
  interface Window {
    /** Uploads to the backend of `settings`, the bench's settings file for the app. */
    benchUpload(settings: Record<string, string>): Promise<string>;
    /**
     * The same from the customer's pick on: the photo as picked, or as the order form makes it
     * first; how long until the answer, and the bytes of the file that went out.
     */
    benchReceipt(
      settings: Record<string, string>,
      reencode: boolean,
    ): Promise<{ ms: number; bytes: number; answer: string }>;
  }
}

function crudAndPhoto(settings: Record<string, string>) {
  const parsed = parseSettings(settings);
  if (!parsed.ok) throw new Error("bench settings refused");
  const input = document.getElementById("photo") as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) throw new Error("no photo picked");
  return { crud: new Crud(parsed.settings, { probe: async () => true }), file };
}

const answerText = (result: unknown) =>
  typeof result === "string" ? result : JSON.stringify(result);

window.benchUpload = async (settings: Record<string, string>) => {
  const { crud, file } = crudAndPhoto(settings);
  const result = await crud.postDataWithOneFile(
    { usersid: "1", passenger: "قياس" },
    pickedBlob(file),
  );
  return answerText(result);
};

window.benchReceipt = async (settings: Record<string, string>, reencode: boolean) => {
  const { crud, file } = crudAndPhoto(settings);
  const start = performance.now();
  const picked = pickedBlob(file);
  const sent = reencode ? (await prepareReceipt(picked)).file : picked;
  const result = await crud.postDataWithOneFile({ usersid: "1", passenger: "قياس" }, sent);
  return { ms: performance.now() - start, bytes: sent.size, answer: answerText(result) };
};
