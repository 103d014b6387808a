import { test as base, expect, type Locator, type Page } from "@playwright/test";
import type { Stack } from "../scripts/stack.mjs";
import { expectAccessibleInBothThemes, expectFitsPhones } from "./support/axeAudit";
import { BackendControls } from "./support/backendControls";
import { EmulatorControls } from "./support/emulatorControls";
import { stackUrls } from "./support/stackUrls";
import { startWorkerStack } from "./support/workerStack";

export interface StackFixtures {
  /** The stand-in backend, reset to its seed before each test. */
  backend: BackendControls;
  /** The Authentication emulator, with no accounts at the start of each test. */
  emulator: EmulatorControls;
  /**
   * Audits the page with axe in the light and the dark theme (see support/axeAudit.ts); `await audit("orders page")`.
   * `{ phones: true }` also checks it at a 360-px width with default and 200 % text (`expectFitsPhones`).
   */
  audit: (label: string, options?: { phones?: boolean }) => Promise<void>;
}

export interface WorkerFixtures {
  /** This worker's own stack on free ports (none when running against `npm start`). */
  stack: Stack | null;
}

export const test = base.extend<StackFixtures, WorkerFixtures>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const stack = await startWorkerStack(workerInfo.workerIndex);
      // Playwright comes back from `use` after the worker's last test, whether it passed or not.
      await use(stack);
      await stack?.stop();
    },
    { scope: "worker", auto: true, timeout: 240_000 },
  ],
  baseURL: [
    async ({ stack }, use) => {
      await use(stack?.urls.app ?? stackUrls.app);
    },
    { scope: "test" },
  ],
  audit: [
    async ({ page }, use) => {
      await use(async (label, options) => {
        await expectAccessibleInBothThemes(page, label);
        if (options?.phones) await expectFitsPhones(page, label);
      });
    },
    { scope: "test" },
  ],
  backend: [
    async ({ stack: _stack }, use) => {
      const backend = new BackendControls();
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  emulator: [
    async ({ stack: _stack }, use) => {
      const emulator = new EmulatorControls();
      await emulator.clearAccounts();
      await use(emulator);
    },
    { auto: true },
  ],
});

export { expect };

// ---- Sign-in helpers ----

/** Types a code into the six digit fields of the OTP screen; the sixth digit starts the verification. */
export async function enterOtp(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) await page.getByLabel(`Digit ${index + 1}`).fill(digit);
}

/** Pastes a whole code into the first digit field, as a partner copying it from the SMS would. */
export async function pasteOtp(page: Page, code: string): Promise<void> {
  const first = page.getByLabel("Digit 1");
  await first.focus();
  await first.evaluate((field, text) => {
    const clipboardData = new DataTransfer();
    clipboardData.setData("text/plain", text);
    field.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
  }, code);
}

/**
 * Asks the login screen for a code for `phone` and returns the code that the emulator "sent". The emulator keeps
 * every code across tests, so the new one is the one after those counted before the request.
 */
export async function requestOtp(page: Page, phone: string, emulator = new EmulatorControls()): Promise<string> {
  const field = page.getByLabel("Phone Number");
  await expect(field).toBeVisible({ timeout: 30_000 });
  const before = (await emulator.codesFor(phone)).length;
  await field.fill(phone);
  await page.getByRole("button", { name: "Send OTP" }).click();
  const code = await emulator.otpFor(phone, { after: before });
  await expect(page.getByText("Enter the 6-digit code sent to")).toBeVisible();
  return code;
}

/**
 * Signs a seeded (or new) partner in through the login and OTP screens, from the app's start. Resolves once the
 * OTP screen has handed over to the next page (welcome back or profile setup).
 */
export async function signIn(page: Page, phone: string, emulator = new EmulatorControls()): Promise<void> {
  await page.goto("/");
  const code = await requestOtp(page, phone, emulator);
  await enterOtp(page, code);
  await expect(page.getByText("Enter the 6-digit code sent to")).toBeHidden({ timeout: 15_000 });
}

// ---- Touch ----

/**
 * Taps a control as a finger would: scrolls the page (every scrolling area around the control, across and down,
 * never a card that clips its content) until the control's centre is in the middle of its areas, waits until the
 * control itself is what shows at that point (a passing snack bar or a closing sheet may cover it a moment), and taps
 * there with a touch tap. `through` names what may lie over the control and take the touch for it (a clock face's
 * touch area over its numbers). The test's page needs `hasTouch: true`.
 */
export async function tapAtCentre(locator: Locator, { timeout = 10_000, through }: { timeout?: number; through?: string } = {}): Promise<void> {
  await expect(locator).toBeVisible({ timeout });
  let point = { x: 0, y: 0, reachable: false, shown: "nothing" };
  await expect
    .poll(
      async () => {
        const before = point;
        point = await locator.evaluate(centreForFinger, through ?? null);
        if (!point.reachable) return `covered by ${point.shown}`;
        // A control still sliding in (a sheet, a dialog) would be missed by the time the finger lands.
        return before.reachable && before.x === point.x && before.y === point.y ? "reachable" : "still moving";
      },
      { message: `a finger at the centre of ${locator.toString()}`, timeout, intervals: [50, 100, 250] },
    )
    .toBe("reachable");
  await locator.page().touchscreen.tap(point.x, point.y);
}

/** Runs in the page: scrolls the control's scrolling areas to centre it, and tells what shows at its centre. */
function centreForFinger(control: Element, through: string | null): { x: number; y: number; reachable: boolean; shown: string } {
  const scrolls = (overflow: string, content: number, shown: number) => (overflow === "auto" || overflow === "scroll") && content > shown;
  const page = document.scrollingElement;
  for (let node = control.parentElement; node; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    const isPage = node === page;
    const box = isPage ? { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight } : node.getBoundingClientRect();
    const target = control.getBoundingClientRect();
    if (isPage || scrolls(overflowY, node.scrollHeight, node.clientHeight)) {
      node.scrollTop += target.top + target.height / 2 - (box.top + box.height / 2);
    }
    if (isPage || scrolls(overflowX, node.scrollWidth, node.clientWidth)) {
      node.scrollLeft += target.left + target.width / 2 - (box.left + box.width / 2);
    }
  }
  const { left, top, width, height } = control.getBoundingClientRect();
  const x = left + width / 2;
  const y = top + height / 2;
  const shown = document.elementFromPoint(x, y);
  const reachable = shown !== null && (control === shown || control.contains(shown) || (through !== null && shown.matches(through)));
  return { x, y, reachable, shown: shown ? shown.outerHTML.slice(0, 120) : "nothing" };
}
