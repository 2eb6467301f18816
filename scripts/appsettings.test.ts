/*
 * Checks how collectSettings turns an environment into the settings file, and how it refuses a
 * service account it cannot read. Each test gets a fresh temporary folder as the project root,
 * deleted afterwards, so files written by one case never reach another. The refusal cases gather
 * the thrown error's text into one string and search it for leaks.
 */
import { generateKeyPairSync } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { collectSettings, DEFAULT_OAUTH_TOKEN_URL } from "./appsettings.ts";

const ACCOUNT = JSON.stringify({ type: "service_account", private_key: "key-3e1f" });
// Made for the run, never committed: what a developer would paste by mistake.
const PASTED_KEY = generateKeyPairSync("rsa", { modulusLength: 1024 })
  .privateKey.export({ type: "pkcs8", format: "pem" })
  .toString();

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tavro-appsettings-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The message of what collectSettings threw, with its stack and any cause. */
function refusal(account: string): string {
  try {
    collectSettings({ TAVRO_SERVICE_ACCOUNT: account }, root);
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    // The stack and cause count too, since a wrapped Node error would repeat the path there.
    return [error.message, error.stack, String(error.cause)].join("\n");
  }
  // Stands outside the try, so the catch above cannot take it for a refusal.
  throw new Error("the service account was accepted");
}

describe("collectSettings", () => {
  it("keeps the values given, leaves out empty ones and defaults the token endpoint", () => {
    expect(
      collectSettings({ TAVRO_PROBE_HOST: "google.com", TAVRO_CONTACT_LINK: "", OTHER: "x" }, root),
    ).toEqual({ TAVRO_PROBE_HOST: "google.com", TAVRO_OAUTH_TOKEN_URL: DEFAULT_OAUTH_TOKEN_URL });
  });

  // The values are functions because root is only set in beforeEach, after this table is built.
  it.each([
    ["the JSON text itself", () => ` ${ACCOUNT}`, ` ${ACCOUNT}`],
    ["a path from the project's folder", () => "keys/account.json", ACCOUNT],
    ["an absolute path", () => join(root, "keys/account.json"), ACCOUNT],
  ])("takes the service account as %s", (_, value, expected) => {
    mkdirSync(join(root, "keys"));
    writeFileSync(join(root, "keys/account.json"), ACCOUNT);
    const file = collectSettings({ TAVRO_SERVICE_ACCOUNT: value() }, root);
    expect(file.TAVRO_SERVICE_ACCOUNT).toBe(expected);
  });

  // No part of the refusal may show the value, the marker in it or the folder it was taken in.
  it.each([
    ["a pasted private key", PASTED_KEY],
    [
      "a Base64-encoded account",
      Buffer.from(`{"private_key":"marker7c41"}`).toString("base64").replace(/=+$/, ""),
    ],
    ["the path of a missing file", "secrets/marker7c41/account.json"],
    ["the path of a folder", "marker7c41"],
  ])("refuses %s by the setting's name alone", (_, value) => {
    // Makes the folder case pass existsSync and fail in readFileSync instead; the missing file
    // lies under secrets/, so it stays missing.
    mkdirSync(join(root, "marker7c41"));
    const refused = refusal(value);
    expect(refused).toContain(
      "TAVRO_SERVICE_ACCOUNT names a file that does not exist or cannot be read",
    );
    expect(refused).not.toContain(value.trim());
    // Not even one line of a pasted key.
    for (const line of value.split("\n").filter((l) => l.length >= 16)) {
      expect(refused).not.toContain(line);
    }
    expect(refused).not.toContain("marker7c41");
    expect(refused).not.toContain(root);
  });
});
