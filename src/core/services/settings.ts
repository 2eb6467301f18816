import { isRecord } from "../constant/patterns";
import { Secret } from "./secret";

/** What a setting holds, which decides how its text is checked and what the app gets. */
export type SettingKind = "address" | "text" | "password" | "host" | "json" | "link";

interface SettingSpec {
  /** The environment variable the build reads, and the setting's key in the settings file. */
  readonly name: string;
  /** The member of the app's settings that holds the value. */
  readonly key: string;
  /**
   * Settings with the same key are the parts of one value, each under its part: the Basic
   * credential is only ever used as a pair.
   */
  readonly part?: string;
  readonly kind: SettingKind;
  /** Wrapped so that printing it shows a placeholder; the parts of one value are secret alike. */
  readonly secret?: boolean;
  /** What the build writes when the environment leaves the setting out. */
  readonly default?: string;
  /** A text the value must not contain, and the reason a value that does is refused with. */
  readonly refuses?: { readonly text: string; readonly reason: string };
}

/** Every setting the app reads at start, in the order the README lists them. */
export const SETTINGS = [
  { name: "TAVRO_BACKEND_URL", key: "backendUrl", kind: "address" },
  {
    name: "TAVRO_BASIC_USER",
    key: "basicCredential",
    part: "user",
    kind: "text",
    secret: true,
    // The Basic header joins user and password with a colon.
    refuses: { text: ":", reason: "must not contain a colon" },
  },
  {
    name: "TAVRO_BASIC_PASSWORD",
    key: "basicCredential",
    part: "password",
    kind: "password",
    secret: true,
  },
  // Whose DNS lookup tells whether the phone is online.
  { name: "TAVRO_PROBE_HOST", key: "probeHost", kind: "host" },
  // The sender checks the account's members.
  { name: "TAVRO_SERVICE_ACCOUNT", key: "serviceAccount", kind: "json", secret: true },
  { name: "TAVRO_MESSAGING_URL", key: "messagingUrl", kind: "address" },
  {
    name: "TAVRO_OAUTH_TOKEN_URL",
    key: "oauthTokenUrl",
    kind: "address",
    default: "https://oauth2.googleapis.com/token",
  },
  { name: "TAVRO_CONTACT_LINK", key: "contactLink", kind: "link" },
  { name: "TAVRO_COMPANION_APP_LINK", key: "companionAppLink", kind: "link" },
] as const satisfies readonly SettingSpec[];

type Setting = (typeof SETTINGS)[number];
export type SettingName = Setting["name"];

/** The table's rows as the shape they share, for going through every setting. */
export const SETTING_ROWS: readonly (SettingSpec & { readonly name: SettingName })[] = SETTINGS;

/** A JSON setting as the app gets it: an object, whose members its user checks. */
export type JsonSetting = Readonly<Record<string, unknown>>;

interface KindValue {
  address: string;
  text: string;
  password: string;
  host: string;
  json: JsonSetting;
  link: string;
}

type Held<S, V> = S extends { readonly secret: true } ? Secret<V> : V;
type Part = Extract<Setting, { readonly part: string }>;
type Whole = Exclude<Setting, Part>;
type Parts<K> = {
  readonly [S in Extract<Part, { readonly key: K }> as S["part"]]: KindValue[S["kind"]];
};
type Flat<T> = { readonly [K in keyof T]: T[K] };

/** Every deployment value, read once at start from the app's settings file. */
export type AppSettings = Flat<
  { readonly [S in Whole as S["key"]]: Held<S, KindValue[S["kind"]]> } & {
    readonly [K in Part["key"]]: Held<Extract<Part, { readonly key: K }>, Parts<K>>;
  }
>;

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

/** Why a setting's value was refused; never the value itself. */
class Refusal {
  constructor(readonly reason: string) {}
}

type Reader<T> = (value: unknown) => T | Refusal;

const MISSING = "is missing";

/** Every kind but a password starts from a text that is there and not blank, trimmed. */
function trimmed<T>(then: (text: string) => T | Refusal): Reader<T> {
  return (value) =>
    typeof value === "string" && value.trim() !== "" ? then(value.trim()) : new Refusal(MISSING);
}

/** A service's base address, without trailing slashes: the app appends paths to it. */
function serviceAddress(text: string): string | Refusal {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return new Refusal("is not an address");
  }
  const secure = url.protocol === "https:";
  const localHttp = url.protocol === "http:" && isCleartextAllowed(url.hostname);
  if (!secure && !localHttp) {
    return new Refusal("must be an https address (plain http only for loopback)");
  }
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
    return new Refusal("must not carry credentials, a query or a fragment");
  }
  return text.replace(/\/+$/, "");
}

function link(text: string): string | Refusal {
  try {
    const url = new URL(text);
    return UNSAFE_LINK_SCHEMES.has(url.protocol)
      ? new Refusal("uses a scheme that cannot be opened")
      : text;
  } catch {
    return new Refusal("is not an address");
  }
}

function jsonObject(text: string): JsonSetting | Refusal {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return new Refusal("is not JSON");
  }
  return isRecord(parsed) ? parsed : new Refusal("is not a JSON object");
}

const READERS: { readonly [K in SettingKind]: Reader<KindValue[K]> } = {
  address: trimmed(serviceAddress),
  text: trimmed((text) => text),
  // Taken as written: blanks at the ends may belong to a password.
  password: (value) => (typeof value === "string" && value !== "" ? value : new Refusal(MISSING)),
  host: trimmed((text) =>
    HOST_NAME.test(text) ? text.toLowerCase() : new Refusal("is not a host name"),
  ),
  json: trimmed(jsonObject),
  link: trimmed(link),
};

/**
 * Checks the settings file and gives the settings, or every problem found. A problem names the
 * setting and why it was refused, never its value.
 */
export function parseSettings(file: unknown): SettingsResult {
  const source = isRecord(file) ? file : {};
  const problems: SettingProblem[] = [];
  const settings: Record<string, unknown> = {};
  const wholes = new Map<string, Record<string, unknown>>();
  for (const spec of SETTING_ROWS) {
    let value = READERS[spec.kind](source[spec.name]);
    if (typeof value === "string" && spec.refuses && value.includes(spec.refuses.text)) {
      value = new Refusal(spec.refuses.reason);
    }
    if (value instanceof Refusal) {
      problems.push({ name: spec.name, reason: value.reason });
    } else if (spec.part === undefined) {
      settings[spec.key] = spec.secret ? new Secret(value) : value;
    } else {
      // The value takes its place at its first part, and its parts as they come.
      let whole = wholes.get(spec.key);
      if (whole === undefined) {
        whole = {};
        wholes.set(spec.key, whole);
        settings[spec.key] = spec.secret ? new Secret(whole) : whole;
      }
      whole[spec.part] = value;
    }
  }
  if (problems.length > 0) return { ok: false, problems };
  // Built member by member from the same table that AppSettings is derived from.
  return { ok: true, settings: settings as AppSettings };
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
