import { capacitorLifecycleOf, type LifecyclePlugin } from "./appLifecycle";

/** @capacitor/app's "pause" and "resume" events, as its Android plugin sends them. */
function appPlugin() {
  const listeners = new Map<string, Set<() => void>>();
  const plugin: LifecyclePlugin = {
    addListener: async (event, listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
  };
  return { plugin, fire: (event: "pause" | "resume") => listeners.get(event)?.forEach((l) => l()) };
}

describe("the Android lifecycle adapter", () => {
  it.each<[string, Array<"pause" | "resume">, DocumentVisibilityState, boolean]>([
    ["at the start", [], "visible", true],
    ["after a pause, with the page not yet hidden", ["pause"], "visible", false],
    ["after a pause and a resume", ["pause", "resume"], "visible", true],
    ["with the page hidden", [], "hidden", false],
  ])("counts the app in front %s: %s", async (_, events, visibility, foreground) => {
    const { plugin, fire } = appPlugin();
    const lifecycle = capacitorLifecycleOf(plugin, { visibilityState: visibility } as Document);
    await Promise.resolve();
    events.forEach(fire);
    expect(lifecycle.isForeground()).toBe(foreground);
  });

  it("calls a listener until it is removed", async () => {
    const { plugin, fire } = appPlugin();
    const resumed: string[] = [];
    const stop = capacitorLifecycleOf(plugin).onResume(() => resumed.push("resume"));
    await Promise.resolve();
    fire("resume");
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fire("resume");
    expect(resumed).toEqual(["resume"]);
  });
});
