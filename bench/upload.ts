// Bench page: uploads the picked photo through the app's own request layer.
import { Crud } from "../src/core/class/crud";
import { pickedBlob } from "../src/core/platform/transport";
import { parseSettings } from "../src/core/services/settings";

declare global {
  interface Window {
    benchUpload(sink: string): Promise<string>;
  }
}

window.benchUpload = async (sink: string) => {
  const parsed = parseSettings({
    TAVRO_BACKEND_URL: sink,
    TAVRO_BASIC_USER: "bench",
    TAVRO_BASIC_PASSWORD: "bench-password",
    TAVRO_PROBE_HOST: "localhost",
    TAVRO_SERVICE_ACCOUNT: "{}",
    TAVRO_MESSAGING_URL: sink,
    TAVRO_OAUTH_TOKEN_URL: sink,
    TAVRO_CONTACT_LINK: "https://example.com/",
    TAVRO_COMPANION_APP_LINK: "https://example.com/",
  });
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
