// @vitest-environment jsdom
// jsdom gives the DOMParser that reads the Android XML files.
// What the Android project says of itself where no Gradle build can check it here: the
// notifications' look, the theme's colours, the backup rules that lint accepts, the room it
// leaves the system bars, plain HTTP for debug builds alone, and release signing that stays out
// of the repository.
import { readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import { AppColor } from "../src/core/constant/apptheme";

const root = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const ANDROID = "http://schemas.android.com/apk/res/android";
const appRes = "android/app/src/main/res";
const libraryRes = "node_modules/@capacitor/android/capacitor/src/main/res";

const xml = (path: string) => {
  const document = new DOMParser().parseFromString(read(path), "text/xml");
  expect(document.getElementsByTagName("parsererror"), path).toHaveLength(0);
  return document;
};
const manifest = xml("android/app/src/main/AndroidManifest.xml");

/** The value of a manifest meta-data entry (its resource or its value). */
function metaData(name: string): string | null {
  const entry = [...manifest.getElementsByTagName("meta-data")].find(
    (element) => element.getAttributeNS(ANDROID, "name") === name,
  );
  return (
    entry?.getAttributeNS(ANDROID, "resource") || entry?.getAttributeNS(ANDROID, "value") || null
  );
}

/** Colour resources of the default configuration: the app's own over Capacitor's library's. */
const colours = new Map<string, string>();
for (const dir of [libraryRes, appRes]) {
  for (const file of readdirSync(join(root, dir, "values"))) {
    for (const colour of xml(`${dir}/values/${file}`).getElementsByTagName("color")) {
      colours.set(colour.getAttribute("name") ?? "", colour.textContent?.trim() ?? "");
    }
  }
}

/** A colour reference or value as #RRGGBB (opaque #AARRGGBB loses its alpha). */
function resolveColour(value: string): string {
  const seen = new Set<string>();
  let current = value;
  while (current.startsWith("@color/")) {
    expect(seen.has(current), `${value} refers to itself`).toBe(false);
    seen.add(current);
    const next = colours.get(current.slice(7));
    expect(next, `${current} is defined`).toBeDefined();
    current = next!;
  }
  const hex = current.toUpperCase();
  expect(hex, value).toMatch(/^#([0-9A-F]{6}|FF[0-9A-F]{6})$/);
  return `#${hex.slice(-6)}`;
}

/** Every style of the app, each qualifier's folder separately: [folder, style, items]. */
const styles = readdirSync(join(root, appRes))
  .filter((folder) => folder.startsWith("values"))
  .flatMap((folder) =>
    readdirSync(join(root, appRes, folder)).flatMap((file) =>
      [...xml(`${appRes}/${folder}/${file}`).getElementsByTagName("style")].map((style) => ({
        folder,
        name: style.getAttribute("name") ?? "",
        parent: style.getAttribute("parent") ?? "",
        items: new Map(
          [...style.getElementsByTagName("item")].map((item) => [
            item.getAttribute("name") ?? "",
            item.textContent?.trim() ?? "",
          ]),
        ),
      })),
    ),
  );

/** An item of a style as Android resolves it in one folder: the style's own, else its parents'. */
function themeItem(name: string, item: string, folder = "values"): string | undefined {
  const style =
    styles.find((s) => s.name === name && s.folder === folder) ??
    styles.find((s) => s.name === name && s.folder === "values");
  if (!style) return undefined;
  return style.items.get(item) ?? themeItem(style.parent, item, folder);
}

describe("notifications", () => {
  it("that FCM draws in the background carry the reminders' white bus and the brand blue", () => {
    const icon = metaData("com.google.firebase.messaging.default_notification_icon");
    const colour = metaData("com.google.firebase.messaging.default_notification_color");
    const reminders = capacitorConfig.plugins?.LocalNotifications as
      { smallIcon?: string; iconColor?: string } | undefined;
    expect(icon).toBe(`@drawable/${reminders?.smallIcon}`);
    expect(resolveColour(colour ?? "")).toBe(AppColor.brandBlue);
    expect(reminders?.iconColor?.toUpperCase()).toBe(AppColor.brandBlue);
  });

  it("have a status-bar icon drawn in white alone, as Android uses only its alpha", () => {
    const icon = metaData("com.google.firebase.messaging.default_notification_icon") ?? "";
    const vector = xml(`${appRes}/drawable/${icon.replace("@drawable/", "")}.xml`);
    expect(vector.documentElement.tagName).toBe("vector");
    expect(vector.documentElement.getAttributeNS(ANDROID, "width")).toBe("24dp");
    const paints = [...vector.getElementsByTagName("*")].flatMap((element) =>
      ["fillColor", "strokeColor"].flatMap((name) => {
        const value = element.getAttributeNS(ANDROID, name);
        return value ? [value.toUpperCase()] : [];
      }),
    );
    expect(paints.length).toBeGreaterThan(0);
    expect(paints.filter((paint) => !/^#([0-9A-F]{2})?FFFFFF$/.test(paint))).toEqual([]);
  });
});

describe("the Android theme", () => {
  const TEMPLATE_COLOURS = ["#3F51B5", "#303F9F", "#FF4081"];

  it("uses the brand's blues, none of the template's colours", () => {
    const used = styles.flatMap((style) =>
      [...style.items]
        .filter(([, value]) => value.startsWith("@color/") || value.startsWith("#"))
        .map(([item, value]) => ({
          at: `${style.folder}/${style.name} ${item}`,
          colour: resolveColour(value),
        })),
    );
    expect(used.filter(({ colour }) => TEMPLATE_COLOURS.includes(colour))).toEqual([]);
    // Capacitor's library refers to these three itself; the app's definitions replace its own.
    expect(
      ["colorPrimary", "colorPrimaryDark", "colorAccent"].map((name) =>
        resolveColour(`@color/${name}`),
      ),
    ).toEqual([AppColor.brandBlue, AppColor.brandBlue, AppColor.gradientBlue]);
    for (const theme of ["AppTheme", "AppTheme.NoActionBar"]) {
      expect(resolveColour(themeItem(theme, "colorPrimary") ?? ""), theme).toBe(AppColor.brandBlue);
      expect(resolveColour(themeItem(theme, "colorAccent") ?? ""), theme).toBe(
        AppColor.gradientBlue,
      );
    }
  });

  // The activity starts in the launch theme and BridgeActivity then switches to NoActionBar.
  it("paints the system bars in the title bar's grey with dark icons, before Android 15 and after", () => {
    for (const folder of ["values", "values-v27"]) {
      const item = (name: string) => themeItem("AppTheme.NoActionBar", name, folder);
      expect(resolveColour(item("android:windowBackground") ?? ""), folder).toBe(
        AppColor.titleBarBackground,
      );
      expect(resolveColour(item("android:statusBarColor") ?? ""), folder).toBe(
        AppColor.titleBarBackground,
      );
      expect(item("android:windowLightStatusBar"), folder).toBe("true");
    }
    // Dark navigation buttons exist from Android 8.1; before it, a light bar would hide white ones.
    expect(themeItem("AppTheme.NoActionBar", "android:navigationBarColor")).toBeUndefined();
    expect(
      resolveColour(
        themeItem("AppTheme.NoActionBar", "android:navigationBarColor", "values-v27") ?? "",
      ),
    ).toBe(AppColor.titleBarBackground);
    expect(
      themeItem("AppTheme.NoActionBar", "android:windowLightNavigationBar", "values-v27"),
    ).toBe("true");
  });

  it("keeps the web view clear of the system bars when Android 15 draws the app edge to edge", () => {
    const targetSdk = Number(
      /targetSdkVersion\s*=\s*(\d+)/.exec(read("android/variables.gradle"))?.[1],
    );
    expect(targetSdk).toBeGreaterThanOrEqual(35);
    // "auto" adds the bars' sizes as the web view's margins from Android 15 on; a theme that opts
    // out of edge to edge would turn that off (and Android 16 ignores the opt-out).
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe("auto");
    const optedOut = styles.filter(
      (style) => style.items.get("android:windowOptOutEdgeToEdgeEnforcement") === "true",
    );
    expect(optedOut).toEqual([]);
  });

  // Without it the phone's setting for alarms on time cannot even be offered to the customer.
  it("may ask for exact alarms, and only the kind the customer grants", () => {
    const permissions = [...manifest.getElementsByTagName("uses-permission")].map((element) =>
      element.getAttributeNS(ANDROID, "name"),
    );
    expect(permissions).toContain("android.permission.SCHEDULE_EXACT_ALARM");
    expect(permissions).not.toContain("android.permission.USE_EXACT_ALARM");
  });

  // Panning would slide the title bar away; edge to edge, only adjustResize hands the keyboard's
  // height to MainActivity as an inset.
  it("has the activity resized for the keyboard, not panned", () => {
    const activity = [...manifest.getElementsByTagName("activity")].find(
      (element) => element.getAttributeNS(ANDROID, "name") === ".MainActivity",
    );
    expect(activity?.getAttributeNS(ANDROID, "windowSoftInputMode")).toBe("adjustResize");
  });
});

describe("the backup rules", () => {
  // The domains lint's FullBackupContent check accepts; a release build runs it as fatal.
  const DOMAINS = ["root", "file", "database", "sharedpref", "external"];

  it.each([
    ["backup_rules.xml", ["full-backup-content"]],
    ["data_extraction_rules.xml", ["cloud-backup", "device-transfer"]],
  ])("in %s exclude everything, naming only the domains lint accepts", (file, sections) => {
    const rules = xml(`${appRes}/xml/${file}`);
    expect(rules.getElementsByTagName("include")).toHaveLength(0);
    for (const section of sections) {
      const element = rules.getElementsByTagName(section)[0];
      expect(element, section).toBeDefined();
      const excluded = [...element!.getElementsByTagName("exclude")].map(
        (exclude) => `${exclude.getAttribute("domain")} ${exclude.getAttribute("path")}`,
      );
      expect(excluded, section).toEqual(DOMAINS.map((domain) => `${domain} .`));
    }
    const domains = [...rules.querySelectorAll("[domain]")].map((e) => e.getAttribute("domain"));
    expect(domains.filter((domain) => !DOMAINS.includes(domain ?? ""))).toEqual([]);
  });

  it("are the ones the manifest names, with backups off", () => {
    const application = manifest.getElementsByTagName("application")[0];
    expect(application?.getAttributeNS(ANDROID, "allowBackup")).toBe("false");
    expect(application?.getAttributeNS(ANDROID, "fullBackupContent")).toBe("@xml/backup_rules");
    expect(application?.getAttributeNS(ANDROID, "dataExtractionRules")).toBe(
      "@xml/data_extraction_rules",
    );
  });
});

describe("plain HTTP", () => {
  const TOOLS = "http://schemas.android.com/tools";
  const application = (document: Document) => document.getElementsByTagName("application")[0];
  /** The hosts a network security config opens to cleartext, and whether its base refuses it. */
  const cleartext = (path: string) => {
    const config = xml(path);
    return {
      base: config
        .getElementsByTagName("base-config")[0]
        ?.getAttribute("cleartextTrafficPermitted"),
      opened: [...config.getElementsByTagName("domain-config")]
        .filter((domains) => domains.getAttribute("cleartextTrafficPermitted") === "true")
        .flatMap((domains) => [...domains.getElementsByTagName("domain")])
        .map(
          (domain) => `${domain.textContent?.trim()} ${domain.getAttribute("includeSubdomains")}`,
        ),
    };
  };

  it("is refused by release builds on every Android", () => {
    const main = application(manifest);
    expect(main?.getAttributeNS(ANDROID, "usesCleartextTraffic")).toBe("false");
    // Over the "true" that live reload puts into a library's manifest.
    expect(main?.getAttributeNS(TOOLS, "replace")).toContain("android:usesCleartextTraffic");
    expect(main?.getAttributeNS(ANDROID, "networkSecurityConfig")).toBe(
      "@xml/network_security_config",
    );
    expect(cleartext(`${appRes}/xml/network_security_config.xml`)).toEqual({
      base: "false",
      opened: [],
    });
  });

  it("reaches the dev machine and loopback in debug builds, Android 6 included", () => {
    // Android 6 has no network security config: the manifest's flag alone decides there.
    const debug = application(xml("android/app/src/debug/AndroidManifest.xml"));
    expect(debug?.getAttributeNS(ANDROID, "usesCleartextTraffic")).toBe("true");
    expect(debug?.getAttributeNS(TOOLS, "replace")).toContain("android:usesCleartextTraffic");
    // From Android 7 the debug build's own config, of the same name, decides: those hosts only.
    expect(cleartext("android/app/src/debug/res/xml/network_security_config.xml")).toEqual({
      base: "false",
      opened: ["localhost false", "127.0.0.1 false", "10.0.2.2 false"],
    });
  });
});

describe("release builds", () => {
  const gradle = read("android/app/build.gradle");
  const SIGNING = [
    "TAVRO_RELEASE_KEYSTORE",
    "TAVRO_RELEASE_KEYSTORE_PASSWORD",
    "TAVRO_RELEASE_KEY_ALIAS",
    "TAVRO_RELEASE_KEY_PASSWORD",
  ];

  it("are signed with a keystore and passwords from the environment, none of them in the repository", () => {
    // Every setting is read from the environment and nothing else sets the signing values.
    expect(gradle).toMatch(/System\.getenv\(/);
    for (const name of SIGNING) expect(gradle).toMatch(new RegExp(`['"]${name}['"]`));
    const signing = /signingConfigs\s*\{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? "";
    for (const property of ["storeFile", "storePassword", "keyAlias", "keyPassword"]) {
      const value = new RegExp(`${property}[\\s(=]+([^\\n]+)`).exec(signing)?.[1] ?? "";
      expect(value, property).toMatch(/releaseSettings\.TAVRO_RELEASE_|keystore/);
      expect(value, property).not.toMatch(/^['"]/);
    }
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias)\s*(=\s*)?['"]/);
    expect(gradle).not.toMatch(/\.properties['"]/);
    const release = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? "";
    expect(release).toMatch(/signingConfig\b.*\bsigningConfigs\.release\b/);
  });

  it("have their signing settings in .env.example with empty values, and in the README", () => {
    const example = read(".env.example");
    for (const name of SIGNING) {
      expect(example, name).toMatch(new RegExp(`^${name}=$`, "m"));
      expect(read("README.md"), name).toContain(`\`${name}\``);
    }
  });

  it("take their version from package.json, in the form the Gradle file turns into a code", () => {
    expect(gradle).toMatch(/\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(gradle).not.toMatch(/version(Name|Code)\s+["'\d]/);
    // Anything else stops the Gradle build: the code is the three numbers, two digits each after
    // the first (1.4.2 gives 10402).
    const version = (JSON.parse(read("package.json")) as { version: string }).version;
    expect(version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
  });
});
