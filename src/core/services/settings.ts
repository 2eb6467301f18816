import { Secret } from "./secret";

export interface BasicCredential {
  readonly user: string;
  readonly password: string;
}

/** The service-account credentials as a JSON object; the sender checks its members. */
export type ServiceAccount = Readonly<Record<string, unknown>>;

/** Every deployment value, read once at start from the app's settings file. */
export interface AppSettings {
  /** Base address of the agency's backend, without a trailing slash. */
  readonly backendUrl: string;
  readonly basicCredential: Secret<BasicCredential>;
  /** Host name whose DNS lookup tells whether the phone is online. */
  readonly probeHost: string;
  readonly serviceAccount: Secret<ServiceAccount>;
  readonly messagingUrl: string;
  readonly oauthTokenUrl: string;
  readonly contactLink: string;
  readonly companionAppLink: string;
}

export interface SettingProblem {
  readonly name: string;
  readonly reason: string;
}

export type SettingsResult =
  | { readonly ok: true; readonly settings: AppSettings }
  | { readonly ok: false; readonly problems: readonly SettingProblem[] };

// Plain http only where nothing crosses a real network: the phone or computer itself, and the
// Android emulator's alias of the host computer.
const CLEARTEXT_HOSTS = new Set(["localhost", "[::1]", "10.0.2.2"]);

function isCleartextAllowed(host: string): boolean {
  return CLEARTEXT_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

const HOST_NAME =
  /^(?=.{1,253}$)([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const UNSAFE_LINK_SCHEMES = new Set(["javascript:", "data:", "file:", "blob:", "vbscript:"]);

/**
 * Checks the settings file and gives the settings, or every problem found. A problem names the
 * setting and why it was refused, never its value.
 */
export function parseSettings(file: unknown): SettingsResult {
  const source: Record<string, unknown> =
    file !== null && typeof file === "object" && !Array.isArray(file)
      ? (file as Record<string, unknown>)
      : {};
  const problems: SettingProblem[] = [];

  const text = (name: string): string | undefined => {
    const value = source[name];
    if (typeof value !== "string" || value.trim() === "") {
      problems.push({ name, reason: "is missing" });
      return undefined;
    }
    return value.trim();
  };

  const serviceAddress = (name: string): string | undefined => {
    const value = text(name);
    if (value === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push({ name, reason: "is not an address" });
      return undefined;
    }
    const secure = url.protocol === "https:";
    const localHttp = url.protocol === "http:" && isCleartextAllowed(url.hostname);
    if (!secure && !localHttp) {
      problems.push({ name, reason: "must be an https address (plain http only for loopback)" });
      return undefined;
    }
    if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
      problems.push({ name, reason: "must not carry credentials, a query or a fragment" });
      return undefined;
    }
    return value.replace(/\/+$/, "");
  };

  const link = (name: string): string | undefined => {
    const value = text(name);
    if (value === undefined) return undefined;
    try {
      const url = new URL(value);
      if (UNSAFE_LINK_SCHEMES.has(url.protocol)) {
        problems.push({ name, reason: "uses a scheme that cannot be opened" });
        return undefined;
      }
      return value;
    } catch {
      problems.push({ name, reason: "is not an address" });
      return undefined;
    }
  };

  const backendUrl = serviceAddress("TAVRO_BACKEND_URL");
  const user = text("TAVRO_BASIC_USER");
  if (user !== undefined && user.includes(":")) {
    problems.push({ name: "TAVRO_BASIC_USER", reason: "must not contain a colon" });
  }
  const passwordValue = source.TAVRO_BASIC_PASSWORD;
  const password =
    typeof passwordValue === "string" && passwordValue !== "" ? passwordValue : undefined;
  if (password === undefined) problems.push({ name: "TAVRO_BASIC_PASSWORD", reason: "is missing" });

  const probeHost = text("TAVRO_PROBE_HOST");
  if (probeHost !== undefined && !HOST_NAME.test(probeHost)) {
    problems.push({ name: "TAVRO_PROBE_HOST", reason: "is not a host name" });
  }

  let serviceAccount: ServiceAccount | undefined;
  const accountText = text("TAVRO_SERVICE_ACCOUNT");
  if (accountText !== undefined) {
    try {
      const parsed: unknown = JSON.parse(accountText);
      if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) {
        serviceAccount = parsed as ServiceAccount;
      } else {
        problems.push({ name: "TAVRO_SERVICE_ACCOUNT", reason: "is not a JSON object" });
      }
    } catch {
      problems.push({ name: "TAVRO_SERVICE_ACCOUNT", reason: "is not JSON" });
    }
  }

  const messagingUrl = serviceAddress("TAVRO_MESSAGING_URL");
  const oauthTokenUrl = serviceAddress("TAVRO_OAUTH_TOKEN_URL");
  const contactLink = link("TAVRO_CONTACT_LINK");
  const companionAppLink = link("TAVRO_COMPANION_APP_LINK");

  if (
    problems.length > 0 ||
    backendUrl === undefined ||
    user === undefined ||
    password === undefined ||
    probeHost === undefined ||
    serviceAccount === undefined ||
    messagingUrl === undefined ||
    oauthTokenUrl === undefined ||
    contactLink === undefined ||
    companionAppLink === undefined
  ) {
    return { ok: false, problems };
  }
  return {
    ok: true,
    settings: {
      backendUrl,
      basicCredential: new Secret({ user, password }),
      probeHost: probeHost.toLowerCase(),
      serviceAccount: new Secret(serviceAccount),
      messagingUrl,
      oauthTokenUrl,
      contactLink,
      companionAppLink,
    },
  };
}

/** The one English console line for settings that stop start-up; it names, never shows. */
export function describeProblems(problems: readonly SettingProblem[]): string {
  return `Start-up stopped: ${problems.map((p) => `setting ${p.name} ${p.reason}`).join("; ")}`;
}

let current: AppSettings | undefined;

/** The settings read at start. */
export function appSettings(): AppSettings {
  if (!current) throw new Error("Settings are used before start-up read them");
  return current;
}

export function setAppSettings(next: AppSettings | undefined): void {
  current = next;
}
