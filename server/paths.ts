import { join, resolve } from "node:path";

/** Where the server and the agency command line keep their files, from the shared flags. */
export function storagePaths(flags: { "data-dir"?: string; db?: string }) {
  const dataDir = resolve(flags["data-dir"] ?? ".data");
  return {
    dataDir,
    db: flags.db === ":memory:" ? ":memory:" : resolve(flags.db ?? join(dataDir, "tavro.sqlite")),
    uploadsDir: join(dataDir, "uploads"),
    serviceAccount: join(dataDir, "service-account.json"),
    /** The running server's address and the agency command line's key (mode 0600). */
    agencyFile: join(dataDir, "agency.json"),
  };
}

/** The Basic credential of the order upload: the same defaults as `npm start` gives the app. */
export function basicCredential(env: NodeJS.ProcessEnv = process.env) {
  return {
    user: env.TAVRO_BASIC_USER ?? "tavro",
    password: env.TAVRO_BASIC_PASSWORD ?? "tavro-dev-password",
  };
}
