// A chat room as full as the backend lets one be (1,000 messages): the messages answer until the first bubbles are drawn; a poll that brings one new
/* global window, document, requestAnimationFrame -- used inside the page */
// message until it is drawn and the list has scrolled to it; scrolling from the top to the end without long tasks.
import console from "node:console";
import { dev, launchBrowser, openOrdersPage, startBenchStack, stats } from "./ordersBenchSupport.mjs";

const ROOM = "room_order_aarav";
const OPENINGS = 5;
const POLLS = 6;
// The backend's bound per room, less the room's five seeded messages and the ones the polls bring.
const MESSAGE_COUNT = 1_000 - 5 - POLLS;

// Runs in the page before the app: notes when each answer of the room's messages arrives.
function watchRoomAnswers() {
  window.__answers = [];
  const original = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    const response = await original(...args);
    if (url.includes("/rooms/room_order_aarav/messages") && !url.includes("/send")) window.__answers.push(performance.now());
    return response;
  };
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: "longtask", buffered: true });
}

/** Waits in the page, frame by frame, until `test` holds; the time of that frame. */
function frameWhen(page, source) {
  return page.evaluate(
    (code) =>
      new Promise((resolve) => {
        const test = new Function(`return (${code})`)();
        const check = () => (test() ? resolve(performance.now()) : requestAnimationFrame(check));
        check();
      }),
    source,
  );
}

const stack = await startBenchStack();
let browser;
try {
  for (let i = 0; i < MESSAGE_COUNT; i++) {
    await dev(stack, "POST", `/__dev/chat/rooms/${ROOM}/messages`, { message: `Bench message ${i}: ${"lorem ipsum ".repeat(1 + (i % 6))}` });
  }
  browser = await launchBrowser();
  const { page } = await openOrdersPage(browser, stack, { initScript: watchRoomAnswers });
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: /^Customer Chats / }).click();
  const tile = page.getByTestId("room-tile").filter({ hasText: "Aarav Mehta" });

  const opening = [];
  for (let i = 0; i < OPENINGS; i++) {
    await tile.click();
    const before = await page.evaluate(() => window.__answers.length);
    const drawn = await frameWhen(page, `() => window.__answers.length > ${before} && document.querySelector('[data-testid="message-bubble"]') !== null`);
    const arrived = await page.evaluate((n) => window.__answers[n], before);
    opening.push(drawn - arrived);
    await page.waitForTimeout(1_000);
    if (i < OPENINGS - 1) {
      await page.getByRole("button", { name: "Back" }).click();
      await tile.waitFor();
    }
  }

  const atEnd = `(() => { const l = document.querySelector('[data-testid="message-list"]'); return l && l.scrollTop + l.clientHeight >= l.scrollHeight - 2; })()`;
  const drawnNew = [];
  const scrollStarted = [];
  const scrolledToNew = [];
  for (let i = 0; i < POLLS; i++) {
    await frameWhen(page, `() => ${atEnd}`);
    const before = await page.evaluate(() => window.__answers.length);
    const marker = `New poll message ${i}`;
    const startTop = await page.evaluate(() => document.querySelector('[data-testid="message-list"]').scrollTop);
    await dev(stack, "POST", `/__dev/chat/rooms/${ROOM}/messages`, { message: marker });
    // The answer that carries the new message is the first one to arrive with one more bubble to draw.
    const shown = frameWhen(page, `() => [...document.querySelectorAll('[data-testid="message-bubble"]')].some((b) => b.textContent.includes(${JSON.stringify(marker)})) && ${atEnd}`);
    const started = frameWhen(page, `() => document.querySelector('[data-testid="message-list"]').scrollTop !== ${startTop}`);
    const [visibleAt, startedAt] = await Promise.all([shown, started]);
    const answers = await page.evaluate(() => window.__answers);
    const arrived = answers.slice(before).filter((t) => t <= startedAt).pop() ?? answers[before];
    const inDom = await page.evaluate(() => document.querySelectorAll('[data-testid="message-bubble"]').length);
    drawnNew.push(inDom);
    scrollStarted.push(startedAt - arrived);
    scrolledToNew.push(visibleAt - arrived);
  }

  // Top to end in 60 frames, as a fast fling would.
  await page.evaluate(() => (window.__longTasks = []));
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="message-list"]');
        list.scrollTop = 0;
        let frame = 0;
        const step = () => {
          frame += 1;
          list.scrollTop = ((list.scrollHeight - list.clientHeight) * frame) / 60;
          if (frame < 60) requestAnimationFrame(step);
          else setTimeout(resolve, 300);
        };
        requestAnimationFrame(step);
      }),
  );
  const longTasks = await page.evaluate(() => window.__longTasks);
  console.log(
    JSON.stringify({
      bench: "chat-room",
      messages: MESSAGE_COUNT + POLLS,
      answerToDrawn: stats(opening),
      // Includes the read mark's round trip and the 100 ms wait before the scroll.
      pollToScrollStart: stats(scrollStarted),
      // Also includes the 300 ms scroll animation.
      pollToNewMessageShown: stats(scrolledToNew),
      bubblesInDom: Math.max(...drawnNew),
      scrollTopToEnd: { longTasksOver50Ms: longTasks.filter((d) => d > 50).length, longestTaskMs: Math.round(Math.max(0, ...longTasks)) },
    }),
  );
} finally {
  await browser?.close();
  await stack.stop();
}
