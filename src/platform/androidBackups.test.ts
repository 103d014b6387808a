// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const read = (path: string) => readFileSync(new URL(`../../android/app/src/main/${path}`, import.meta.url), "utf8");

// The offline copies of a store's orders (customers' names, phones, addresses) live in the app's Preferences.
describe("the Android app's data stays on the device", () => {
  it("turns backups off", () => {
    const application = /<application\b[^>]*>/.exec(read("AndroidManifest.xml"))?.[0] ?? "";
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:fullBackupContent="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  });

  it.each(["cloud-backup", "device-transfer"])("excludes every domain from %s", (section) => {
    const rules = read("res/xml/data_extraction_rules.xml");
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
    const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
    expect(excluded.sort()).toEqual(["database", "external", "file", "root", "sharedpref"]);
    expect(body).not.toContain("<include");
  });
});
