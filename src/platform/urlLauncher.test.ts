import { nativeUrlLauncher, type AppLauncherPlugin } from "./urlLauncher";

describe("the Android link launcher", () => {
  function launcher(installed: string[]) {
    const asked: string[] = [];
    const plugin = {
      // AppLauncherPlugin.java resolves an ACTION_VIEW intent of the address, and logs the address when it is no package.
      canOpenUrl: async ({ url }: { url: string }) => (asked.push(url), { value: installed.some((s) => url.startsWith(s)) }),
      openUrl: async ({ url }: { url: string }) => ({ completed: installed.some((s) => url.startsWith(s)) }),
    } as unknown as AppLauncherPlugin;
    return { launcher: nativeUrlLauncher(plugin), asked };
  }

  it.each([
    ["tel:+919876543210", "tel:", true],
    ["google.navigation:q=12.97,77.59", "google.navigation:", true],
    ["https://www.google.com/maps/dir/?api=1&destination=12.97,77.59", "https:", false],
    ["no scheme", null, false],
  ])("asks whether %s can open with the scheme alone (%s)", async (url, askedWith, can) => {
    const { launcher: port, asked } = launcher(["tel:", "google.navigation:"]);
    await expect(port.canOpen(url)).resolves.toBe(can);
    expect(asked).toEqual(askedWith === null ? [] : [askedWith]);
  });

  it("opens the whole link, and says when nothing opened it", async () => {
    const { launcher: port } = launcher(["tel:"]);
    await expect(port.open("tel:+919876543210")).resolves.toBe(true);
    await expect(port.open("mailto:partners@pelora.in")).resolves.toBe(false);
  });
});
