import { createPublicKey } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { ServiceAccountKey } from "./routes/messaging.ts";

type EnsureDevServiceAccount = (path: string, options: { baseUrl: string }) => Promise<unknown>;

/**
 * Makes the development service account on first start (the same file `npm start` hands to the
 * app's build) and answers what the token endpoint needs of it. The public key comes from the
 * PEM file beside the account, or from the account's own key when that file is gone.
 */
export async function loadDevAccount(path: string, baseUrl: string): Promise<ServiceAccountKey> {
  // scripts/ is plain JavaScript without type declarations; this is the shape of its export.
  const script = new URL("../scripts/devaccount.mjs", import.meta.url).href;
  const { ensureDevServiceAccount } = (await import(script)) as {
    ensureDevServiceAccount: EnsureDevServiceAccount;
  };
  await ensureDevServiceAccount(path, { baseUrl });
  const account: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (typeof account !== "object" || account === null) {
    throw new Error(`The service account ${path} is not a JSON object`);
  }
  const member = (name: string) => {
    const value = (account as Record<string, unknown>)[name];
    if (typeof value !== "string" || value === "") {
      throw new Error(`The service account ${path} has no "${name}"`);
    }
    return value;
  };
  if (member("type") !== "service_account") {
    throw new Error(`The service account ${path} is not of type "service_account"`);
  }
  const pemPath = path.replace(/\.json$/, ".pub.pem");
  const publicKey = existsSync(pemPath)
    ? readFileSync(pemPath, "utf8")
    : createPublicKey(member("private_key")).export({ type: "spki", format: "pem" }).toString();
  return { projectId: member("project_id"), clientEmail: member("client_email"), publicKey };
}
