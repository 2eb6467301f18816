// The reference backend in the bench's process, with a service account of the bench's own.
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { tsImport } from "tsx/esm/api";

/** A service account of the bench's own: the app signs with the private key, the backend checks. */
export function benchServiceAccount(projectId = "tavro-bench") {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  return {
    key: {
      projectId,
      clientEmail,
      publicKey: publicKey.export({ type: "spki", format: "pem" }).toString(),
    },
    setting: JSON.stringify({
      type: "service_account",
      project_id: projectId,
      private_key_id: "bench",
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
      client_email: clientEmail,
      client_id: "1",
    }),
  };
}

/**
 * The reference backend in this process, over SQLite in memory with the demo agency, on a
 * loopback port of its own. `requests` logs every request it answered ("POST /path 200 3ms").
 */
export async function startReferenceBackend() {
  const { createBackend, listen } = /** @type {typeof import("../server/app.ts")} */ (
    await tsImport("../server/app.ts", import.meta.url)
  );
  const uploadsDir = mkdtempSync(join(tmpdir(), "tavro-bench-uploads-"));
  const account = benchServiceAccount();
  const basic = { user: "bench", password: "bench-password" };
  /** @type {string[]} */
  const requests = [];
  const backend = createBackend({
    db: ":memory:",
    uploadsDir,
    basicUser: basic.user,
    basicPassword: basic.password,
    serviceAccount: account.key,
    log: (line) => requests.push(line),
  });
  const server = await listen(backend);
  return {
    url: server.url,
    db: backend.db,
    uploadsDir,
    requests,
    settings: {
      TAVRO_BASIC_USER: basic.user,
      TAVRO_BASIC_PASSWORD: basic.password,
      TAVRO_SERVICE_ACCOUNT: account.setting,
      TAVRO_OAUTH_TOKEN_URL: `${server.url}/oauth2/token`,
    },
    async close() {
      await server.close();
      backend.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
