// Filing a support ticket with a 5 MB attachment: from "Submit Ticket" until the reloaded ticket list shows it.
/* global document, requestAnimationFrame -- used inside the page */
import console from "node:console";
import { launchBrowser, signInAs, startBenchStack, stats } from "./ordersBenchSupport.mjs";

const PHONE = "+919000000001";
const RUNS = 5;
/**
 * A PDF signature line followed by 5 MiB of spaces, 5,242,889 bytes in all, built once and reused
 * by each run.
 */
const ATTACHMENT = { name: "statement.pdf", mimeType: "application/pdf", buffer: Buffer.concat([Buffer.from("%PDF-1.4\n"), Buffer.alloc(5 * 1024 * 1024, 0x20)]) };

const stack = await startBenchStack();
let browser;
try {
  browser = await launchBrowser();
  const { page } = await signInAs(browser, stack, PHONE);
  await page.getByTestId("order-card").first().waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: /^My support tickets / }).click();
  await page.getByRole("button", { name: "New ticket" }).waitFor();

  const times = [];
  for (let run = 0; run < RUNS; run++) {
    // The subject must differ per run: the timing ends when a paragraph with exactly this text
    // appears, and a ticket from an earlier run would otherwise end it at once.
    const subject = `Bench ticket ${run}`;
    await page.getByRole("button", { name: "New ticket" }).click();
    await page.getByLabel("Subject").fill(subject);
    await page.getByLabel("Message").fill("A bank statement for the payout that did not arrive last week.");
    // Listening starts before the click, since the chooser event could otherwise fire unheard.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose File" }).click();
    await (await chooser).setFiles(ATTACHMENT);
    await page.getByText(ATTACHMENT.name).waitFor();
    times.push(
      await page.evaluate(async (wanted) => {
        // Clock and click both run inside the page, so the driver's round trips stay out of the
        // figure.
        const start = performance.now();
        [...document.querySelectorAll("button")].find((b) => b.getAttribute("aria-label") === "Submit Ticket").click();
        // Checks once per frame, which makes the result accurate to about one frame. The loop has
        // no time limit of its own.
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(() => resolve()));
          if ([...document.querySelectorAll("p")].some((p) => p.textContent === wanted)) return performance.now() - start;
        }
      }, subject),
    );
  }
  console.log(JSON.stringify({ bench: "support-ticket", attachmentMB: 5, submitToListed: { ...stats(times), targetMs: 2000 } }));
} finally {
  await browser?.close();
  await stack.stop();
}
