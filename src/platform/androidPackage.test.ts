// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import { ENV_ASSET_PATH } from "#/core/config";
import { ALERT_SOUND_ASSET } from "#/core/services/orderAlertService";
import { FIREBASE_CONFIG_ASSET_PATH } from "./firebaseApp";

const root = fileURLToPath(new URL("../../", import.meta.url));
const read = (path: string) => readFileSync(join(root, path), "utf8");

/**
 * Whether aapt (and the Android Gradle plugin's asset merge, which follows it) leaves a path out of the APK. Each
 * entry of the colon-separated pattern is matched, case-insensitively, against every segment of the path: a leading
 * "!" only silences the warning, "<dir>" or "<file>" limits the entry to one kind, "prefix*" and "*suffix" (at least
 * one other character) are globs, anything else must equal the name. "." and ".." are always left out.
 */
function aaptIgnores(pattern: string, path: string): boolean {
  const entries = pattern.split(":").filter((entry) => entry !== "");
  const segments = path.split("/");
  return segments.some((segment, index) => {
    const name = segment.toLowerCase();
    if (name === "." || name === "..") return true;
    const isDirectory = index < segments.length - 1;
    return entries.some((raw) => {
      let entry = raw.startsWith("!") ? raw.slice(1) : raw;
      if (entry.startsWith("<dir>")) {
        if (!isDirectory) return false;
        entry = entry.slice("<dir>".length);
      } else if (entry.startsWith("<file>")) {
        if (isDirectory) return false;
        entry = entry.slice("<file>".length);
      }
      entry = entry.toLowerCase();
      if (entry.length > 1 && entry.startsWith("*")) return name.endsWith(entry.slice(1));
      if (entry.length > 1 && entry.endsWith("*")) return name.startsWith(entry.slice(0, -1));
      return name === entry;
    });
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function ignoreAssetsPattern(): string {
  const match = /ignoreAssetsPattern\s+['"]([^'"]*)['"]/.exec(read("android/app/build.gradle"));
  if (!match) throw new Error("android/app/build.gradle names no ignoreAssetsPattern");
  return match[1];
}

describe("aapt's ignore rules", () => {
  const template = "!.svn:!.git:!.ds_store:!*.scc:.*:<dir>_*:!CVS:!thumbs.db:!picasa.ini:!*~";
  it.each([
    ["assets/.env", true],
    ["assets/firebase-config.json", false],
    ["_app/index.js", true],
    ["_app.js", false],
    ["assets/Thumbs.db", true],
    ["assets/notes.txt~", true],
    ["index.html", false],
    [".git/config", true],
  ])("the template's pattern leaves out %s: %s", (path, ignored) => {
    expect(aaptIgnores(template, path)).toBe(ignored);
  });

  it("takes a lone '*' as a name, not as every file", () => {
    expect(aaptIgnores("*", "index.html")).toBe(false);
  });
});

describe("the Android package", () => {
  // The web build copies public/ as it is; after a build, dist/ is what `cap sync` puts into the APK's assets.
  const webDir = existsSync(join(root, "dist/index.html")) ? "dist" : "public";
  const shipped = filesUnder(join(root, webDir)).map((path) => relative(join(root, webDir), path).split("\\").join("/"));

  it.each([ENV_ASSET_PATH, FIREBASE_CONFIG_ASSET_PATH, `assets/${ALERT_SOUND_ASSET}`])("holds %s, which the app fetches", (path) => {
    expect(shipped).toContain(path);
    expect(aaptIgnores(ignoreAssetsPattern(), path)).toBe(false);
  });

  it(`keeps every file of ${webDir}/`, () => {
    const pattern = ignoreAssetsPattern();
    expect(shipped.filter((path) => aaptIgnores(pattern, path))).toEqual([]);
  });
});

/** The Gradle plugins each Firebase plugin of the app needs (its README, "Android"), with their classpath artefacts. */
const FIREBASE_GRADLE_PLUGINS: Record<string, Array<{ id: string; artifact: string }>> = {
  "@capacitor-firebase/authentication": [{ id: "com.google.gms.google-services", artifact: "com.google.gms:google-services" }],
  "@capacitor-firebase/messaging": [{ id: "com.google.gms.google-services", artifact: "com.google.gms:google-services" }],
  "@capacitor-firebase/crashlytics": [
    { id: "com.google.gms.google-services", artifact: "com.google.gms:google-services" },
    { id: "com.google.firebase.crashlytics", artifact: "com.google.firebase:firebase-crashlytics-gradle" },
  ],
};

describe("Firebase's Gradle plugins", () => {
  const dependencies = Object.keys((JSON.parse(read("package.json")) as { dependencies: Record<string, string> }).dependencies);
  const firebasePlugins = dependencies.filter((name) => name.startsWith("@capacitor-firebase/"));
  const rootBuild = read("android/build.gradle");
  const appBuild = read("android/app/build.gradle");
  // The block that runs only when google-services.json is there.
  const servicesBlock = /if \(servicesJSON\.text\) \{([^}]*)\}/.exec(appBuild)?.[1] ?? "";

  it("knows every Firebase plugin the app installs", () => {
    expect(firebasePlugins.filter((name) => !(name in FIREBASE_GRADLE_PLUGINS))).toEqual([]);
  });

  it.each(firebasePlugins.flatMap((name) => (FIREBASE_GRADLE_PLUGINS[name] ?? []).map((plugin) => [name, plugin.id, plugin.artifact])))(
    "%s: %s is on the classpath and applied with google-services.json",
    (_, id, artifact) => {
      expect(rootBuild).toMatch(new RegExp(`classpath ['"]${artifact.replace(/\./g, "\\.")}:[\\w.-]+['"]`));
      expect(servicesBlock).toContain(`apply plugin: '${id}'`);
    },
  );
});

describe("the Android window", () => {
  // With targetSdk 35 Android 15 lays the web view under the system bars unless its margins follow their insets.
  it("keeps the web view inside the system bars", () => {
    expect(Number(/targetSdkVersion = (\d+)/.exec(read("android/variables.gradle"))?.[1])).toBeGreaterThanOrEqual(35);
    expect(["auto", "force"]).toContain(capacitorConfig.android?.adjustMarginsForEdgeToEdge);
  });
});

describe("the app's Java sources", () => {
  const javaDir = join(root, "android/app/src/main/java/com/pelora/partner");
  const sources = filesUnder(javaDir).map((path) => ({ name: relative(javaDir, path), text: readFileSync(path, "utf8") }));

  // Android drops a vibration without a usage (or with a touch one) from an app that is not in front.
  it("vibrates only with an alarm or notification usage", () => {
    const calls = sources.flatMap(({ name, text }) => [...text.matchAll(/\bvibrator\.vibrate\(([^;]*)\);/g)].map((m) => [name, m[1]]));
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter(([, args]) => !/Attributes/.test(args))).toEqual([]);
  });

  it("hands the messaging plugin only the messages that arrive while the app is in front", () => {
    const service = sources.find(({ name }) => name === "PartnerMessagingService.java")?.text ?? "";
    const received = /public void onMessageReceived\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(service)?.[1] ?? "";
    expect(received).toMatch(/if \(isAppInForeground\(\)\) \{\s*super\.onMessageReceived\(message\);\s*return;\s*\}\s*firebaseMessagingBackgroundHandler\(message\);/);
  });
});
