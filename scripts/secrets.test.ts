// @vitest-environment jsdom
// jsdom gives the DOMParser that reads the Android XML files.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";

const root = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

const tracked = execFileSync("git", ["ls-files", "-z"], { cwd: root, encoding: "utf8" })
  .split("\0")
  .filter((path) => path !== "" && existsSync(join(root, path)));

/** The tracked files that are text, with their contents. */
const texts = tracked.flatMap((path) => {
  const bytes = readFileSync(join(root, path));
  return bytes.includes(0) ? [] : [{ path, text: bytes.toString("utf8") }];
});

/** A PEM private key with its key material, also when written inside JSON with "\n" escapes. */
const PRIVATE_KEY =
  /-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----(?:\s|\\n)*([A-Za-z0-9+/=]|\s|\\n){64,}/;

/**
 * The local stack's Basic password is a documented development default, no deployment's
 * credential; it may stand only where it is documented or handed to the local backend and demo.
 */
// Taken from .env.example rather than written here, so this file never holds it itself.
const DEV_PASSWORD = /^TAVRO_BASIC_PASSWORD=(.+)$/m.exec(read(".env.example"))?.[1] ?? "";
const DEV_PASSWORD_PLACES = [".env.example", "README.md", "scripts/start.mjs", "server/paths.ts"];

describe("the files tracked in git", () => {
  it("include text files to look into", () => {
    expect(texts.map((t) => t.path)).toContain("package.json");
    expect(DEV_PASSWORD.length).toBeGreaterThan(8);
  });

  it("hold no private key", () => {
    expect(texts.filter((t) => PRIVATE_KEY.test(t.text)).map((t) => t.path)).toEqual([]);
  });

  it("hold the development password only where the local stack documents or supplies it", () => {
    const places = texts.filter((t) => t.text.includes(DEV_PASSWORD)).map((t) => t.path);
    expect(places.filter((path) => !DEV_PASSWORD_PLACES.includes(path))).toEqual([]);
  });

  // The synced copy of the Capacitor config and the web build (with its settings file) are made
  // by `npm run android` for one deployment and stay out of git.
  it("include no deployment's settings, credentials or build output", () => {
    const secretFiles =
      /(^|\/)\.env(\.[^/]*)?$|google-services\.json$|service-account[^/]*\.json$|\.(jks|keystore|p12|pem|key)$|^dist\/|^\.data\/|^android\/app\/src\/main\/assets\/(public\/|capacitor\.(config|plugins)\.json$)/;
    expect(tracked.filter((path) => secretFiles.test(path) && path !== ".env.example")).toEqual([]);
  });

  const local = join(root, ".env.local");
  it.skipIf(!existsSync(local))("hold nothing of this machine's .env.local secrets", () => {
    const values = read(".env.local")
      .split(/\r?\n/)
      .map((line) => /^\s*TAVRO_BASIC_PASSWORD\s*=\s*(.*?)\s*$/.exec(line)?.[1] ?? "")
      .filter((value) => value.length >= 8 && value !== DEV_PASSWORD);
    for (const value of values) {
      expect(texts.filter((t) => t.text.includes(value)).map((t) => t.path)).toEqual([]);
    }
  });
});

const xml = (path: string) => new DOMParser().parseFromString(read(path), "text/xml");
const ANDROID = "http://schemas.android.com/apk/res/android";

describe("the release Android configuration", () => {
  const manifest = xml("android/app/src/main/AndroidManifest.xml");
  const application = manifest.getElementsByTagName("application")[0];

  it("allows no cleartext traffic", () => {
    expect(application?.getAttributeNS(ANDROID, "usesCleartextTraffic")).toBe("false");
    expect(application?.getAttributeNS(ANDROID, "networkSecurityConfig")).toBe(
      "@xml/network_security_config",
    );
    const config = xml("android/app/src/main/res/xml/network_security_config.xml");
    expect(config.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe(
      "false",
    );
    expect(config.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
  });

  it("opens plain HTTP to loopback in the debug build alone", () => {
    // Only a build type's own folder may replace the release file; main and release may not.
    const overrides = tracked.filter(
      (path) =>
        path.endsWith("res/xml/network_security_config.xml") &&
        path !== "android/app/src/main/res/xml/network_security_config.xml",
    );
    expect(overrides).toEqual(["android/app/src/debug/res/xml/network_security_config.xml"]);
    const debug = xml(overrides[0] ?? "");
    const opened = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"]')]
      .flatMap((d) => [...d.querySelectorAll("domain")])
      .map((d) => d.textContent?.trim());
    expect(opened).toEqual(["localhost", "127.0.0.1", "10.0.2.2"]);
  });

  it("lets no web content mix in plain HTTP and points at no live-reload server", () => {
    expect(capacitorConfig.server?.androidScheme).toBe("https");
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });

  it("has no WebView debugging in release", () => {
    // Capacitor enables it only for a debuggable APK unless the config says otherwise.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(application?.getAttributeNS(ANDROID, "debuggable")).not.toBe("true");
    const release = /release\s*\{([^}]*)\}/.exec(read("android/app/build.gradle"))?.[1];
    expect(release, "the release build type").toBeDefined();
    expect(release).not.toMatch(/debuggable\s*(=\s*)?true/);
    const javaSources = texts.filter((t) => /^android\/.*\.(java|kt)$/.test(t.path));
    expect(javaSources.length).toBeGreaterThan(0);
    expect(
      javaSources.filter((t) => /setWebContentsDebuggingEnabled\s*\(\s*true/.test(t.text)),
    ).toEqual([]);
  });
});
