import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { randomBytes, randomInt } from "node:crypto";
import { exportPKCS8, exportSPKI, generateKeyPair } from "jose";

/**
 * The development service account: eleven members like a real one, with a fresh RSA key in
 * PKCS#8. Made once under .data/ (never committed); the reference backend's token endpoint
 * checks assertions against its public key.
 *
 * @param {string} path
 * @param {{ projectId?: string; baseUrl: string }} options
 * @returns {Promise<Record<string, string>>}
 */
export async function ensureDevServiceAccount(path, { projectId = "tavro-dev", baseUrl }) {
  if (existsSync(path)) return JSON.parse(readFileSync(path, "utf8"));
  const { privateKey, publicKey } = await generateKeyPair("RS256", {
    modulusLength: 2048,
    extractable: true,
  });
  const email = `tavro-push@${projectId}.iam.gserviceaccount.com`;
  const clientId =
    String(randomInt(1, 10)) + Array.from({ length: 20 }, () => randomInt(0, 10)).join("");
  const account = {
    type: "service_account",
    project_id: projectId,
    private_key_id: randomBytes(20).toString("hex"),
    private_key: await exportPKCS8(privateKey),
    client_email: email,
    client_id: clientId,
    auth_uri: `${baseUrl}/o/oauth2/auth`,
    token_uri: `${baseUrl}/oauth2/token`,
    auth_provider_x509_cert_url: `${baseUrl}/oauth2/v1/certs`,
    client_x509_cert_url: `${baseUrl}/robot/v1/metadata/x509/${encodeURIComponent(email)}`,
    universe_domain: "googleapis.com",
  };
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(account, null, 2)}\n`, { mode: 0o600 });
  writeFileSync(path.replace(/\.json$/, ".pub.pem"), await exportSPKI(publicKey));
  return account;
}
