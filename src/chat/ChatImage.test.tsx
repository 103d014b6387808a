import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatImage, isWebAddress } from "./ChatImage";

let objectUrls: string[];

beforeEach(() => {
  objectUrls = [];
  // Numbers the addresses from 0 in each test, so the first blob turned into a picture is
  // "blob:0".
  URL.createObjectURL = vi.fn(() => {
    objectUrls.push(`blob:${objectUrls.length}`);
    return objectUrls.at(-1)!;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.unstubAllGlobals());

/** An answer whose body arrives in the chunks given, one per `next()`, then ends. */
function streamedAnswer(chunks: number[], contentLength: string | null) {
  // The stream calls start while it is being constructed, so the controller is set before next()
  // can be called.
  let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  const queue = chunks.map((n) => new Uint8Array(n));
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const headers = new Headers({ "content-type": "image/jpeg" });
  if (contentLength !== null) headers.set("content-length", contentLength);
  const next = () =>
    act(async () => {
      // Once the queue is empty the following call closes the stream, so a body of two chunks
      // needs three calls to finish.
      const chunk = queue.shift();
      if (chunk) controller?.enqueue(chunk);
      else controller?.close();
      // A timer runs after the promise callbacks already waiting, which gives the component's read
      // loop a chance to take the chunk before act ends.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { response: new Response(body, { status: 200, headers }), next };
}

const ring = () => screen.getByRole("progressbar", { name: "Loading photo" });

describe("ChatImage", () => {
  it.each([
    ["https://cdn.test/a.jpg", true],
    ["http://cdn.test/a.jpg", true],
    ["  https://cdn.test/a.jpg ", true],
    ["javascript:alert(1)", false],
    ["file:///sdcard/a.jpg", false],
    ["not a url", false],
  ])("%s is a web address: %s", (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });

  it("shows the share loaded when the size is known, then the picture, which opens the viewer", async () => {
    // 25 of 100 bytes gives 25, and 75 more gives 100. The ring is still there at 100, because
    // only the closing call ends the read loop and lets the blob be made.
    const answer = streamedAnswer([25, 75], "100");
    vi.stubGlobal("fetch", vi.fn(async () => answer.response));
    const onOpen = vi.fn();
    render(<ChatImage url="https://cdn.test/a.jpg" onOpen={onOpen} />);
    await answer.next();
    await vi.waitFor(() => expect(ring()).toHaveAttribute("aria-valuenow", "25"));
    await answer.next();
    await vi.waitFor(() => expect(ring()).toHaveAttribute("aria-valuenow", "100"));
    await answer.next();
    await vi.waitFor(() => expect(screen.getByRole("img", { name: "Photo" })).toHaveAttribute("src", "blob:0"));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Open photo" }));
    expect(onOpen).toHaveBeenCalledWith("https://cdn.test/a.jpg");
  });

  it("without a size the ring is indeterminate", async () => {
    // Without a content-length the share stays null, so the ring carries no value even though
    // bytes have arrived.
    const answer = streamedAnswer([10], null);
    vi.stubGlobal("fetch", vi.fn(async () => answer.response));
    render(<ChatImage url="https://cdn.test/a.jpg" onOpen={() => {}} />);
    await answer.next();
    expect(ring()).not.toHaveAttribute("aria-valuenow");
  });

  it("a refused fetch loads the plain picture under an indeterminate ring; a failed picture shows the placeholder", async () => {
    // A rejected fetch is what the browser gives for a cross-origin refusal, and it is the only
    // failure that leads to the plain picture.
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    render(<ChatImage url="https://other.test/a.jpg" onOpen={() => {}} />);
    const img = await screen.findByRole("img", { name: "Photo" });
    expect(img).toHaveAttribute("src", "https://other.test/a.jpg");
    // No load event has been fired on the picture, so the ring still lies over it.
    expect(ring()).not.toHaveAttribute("aria-valuenow");
    fireEvent.error(img);
    expect(screen.getByTestId("broken-image")).toBeInTheDocument();
  });

  it("an answer that is not OK shows the placeholder", async () => {
    // A 404 resolves instead of rejecting, so it goes straight to the placeholder without trying
    // the plain picture, and there is no button to open.
    vi.stubGlobal("fetch", vi.fn(async () => new Response("gone", { status: 404 })));
    render(<ChatImage url="https://cdn.test/a.jpg" onOpen={() => {}} />);
    expect(await screen.findByTestId("broken-image")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Open photo" })).not.toBeInTheDocument();
  });
});
