/*
 * Tests the reviews screen in two parts. The first calls its pure rules directly: stars for an
 * average, the age text, the spread over stars and the rounding. The second renders the screen
 * against a fake backend behind the global fetch and checks what a partner sees for good, empty
 * and failing answers. Both measure time from the same fixed `NOW`; the screen tests also set the
 * clock to it, so that ages come out the same on every run.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession } from "#/platform/authSession";
import { FakeNetwork } from "#/platform/network";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { pass, renderWithApp, storeFixture } from "#/orders/testing/renderWithApp";
import { averageText, ratingDistribution, reviewAge, ReviewsScreen, roundHalfAway, summaryStars } from "./ReviewsScreen";

const NOW = new Date("2026-03-01T12:00:00Z");
/**
 * Gives a creation time that many minutes before `NOW`; a negative number gives one in the future.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

describe("review rules", () => {
  // A fraction of one half or more adds a half star and a smaller one adds nothing: 4.7 shows four
  // and a half, 4.3 shows four. The text is rounded separately, so 4.25 reads 4.3 while its stars
  // stay at four.
  it.each([
    [3.5, ["full", "full", "full", "half", "empty"], "3.5"],
    [4.3, ["full", "full", "full", "full", "empty"], "4.3"],
    [4.7, ["full", "full", "full", "full", "half"], "4.7"],
    [5, ["full", "full", "full", "full", "full"], "5.0"],
    [4.25, ["full", "full", "full", "full", "empty"], "4.3"],
    [0, ["empty", "empty", "empty", "empty", "empty"], "0.0"],
  ])("an average of %s shows %j and %s", (rating, stars, text) => {
    expect(summaryStars(rating)).toEqual(stars);
    expect(averageText(rating)).toBe(text);
  });

  // The rows sit on the borders between units: 59 minutes is not yet an hour, 30 days still reads
  // in days, and 61 days makes 61 / 30 = 2.03, cut to 2 months. A time in the future reads as new
  // instead of giving a negative age.
  it.each([
    [10, "Just now"],
    [59, "Just now"],
    [5 * 60, "5 hours ago"],
    [24 * 60, "1 days ago"],
    [30 * 24 * 60, "30 days ago"],
    [31 * 24 * 60, "1 months ago"],
    [61 * 24 * 60, "2 months ago"],
    [-5 * 60, "Just now"],
  ])("a review %s minutes old reads %s", (minutes, text) => {
    expect(reviewAge(ago(minutes), NOW)).toBe(text);
  });

  it.each([[undefined], [null], ["yesterday"], [42]])("a creation time of %j reads Just now", (value) => {
    expect(reviewAge(value, NOW)).toBe("Just now");
  });

  it("spreads ratings over rounded stars; a missing or non-number rating counts as none", () => {
    const reviews = [5, 4.5, 4.4, 3.5, 0.4, 6].map((rating) => ({ rating })).concat([{ rating: "5" } as never, {} as never]);
    // Rows run from five stars down to one. 5 and 4.5 count as five, 4.4 and 3.5 as four; 0.4
    // rounds to 0 and 6 lies above the scale, so neither lands in a row. The text "5" isn't
    // converted to a number.
    expect(ratingDistribution(reviews).map((row) => row.count)).toEqual([2, 2, 0, 0, 0]);
    // Halves move away from zero on both sides; `Math.round` would turn -2.5 into -2.
    expect([2.5, -2.5, 0.49].map(roundHalfAway)).toEqual([3, -3, 0]);
  });
});

describe("ReviewsScreen", () => {
  let backend: FakeOrdersBackend;
  const PATH = "/api/reviews/store/store-1";
  let headers: Headers[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(NOW);
    backend = new FakeOrdersBackend();
    headers = [];
    // Wraps the backend's fetch to keep each request's headers, which the test on credentials
    // reads. `Headers` accepts whichever form they were passed in and ignores case on lookup.
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      headers.push(new Headers(init?.headers));
      return backend.fetch(input, init);
    });
    appEnvironment.set("API_BASE_URL", "http://backend.test/");
    ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
    setAuthSession(new FakeAuthSession());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Renders and then lets the first load settle, so tests can look at the outcome straight away.
  // The default store's rating and review count differ from what the replies would give, which
  // shows where the summary takes its numbers from.
  const open = async (store = storeFixture({ rating: 3.5, total_reviews: 12 })) => {
    const view = renderWithApp(<ReviewsScreen store={store} />);
    await pass();
    return view;
  };

  it("shows the store's summary, the spread and the cards, without sending credentials", async () => {
    backend.reply(`GET ${PATH}`, {
      status: 200,
      body: {
        success: true,
        data: [
          { id: "r1", user_name: "priya", rating: 5, comment: "Lovely", created_at: ago(30) },
          { id: "r2", rating: 4.5, created_at: ago(5 * 60), user_avatar: "javascript:alert(1)" },
          { id: "r3", user_name: "Kavya", rating: 4.4, user_avatar: "https://img.test/k.png", comment: "", created_at: "not a date" },
        ],
      },
    });
    await open();
    expect(headers[0].has("Authorization")).toBe(false);
    const summary = within(screen.getByTestId("rating-summary"));
    expect(summary.getByText("3.5")).toBeInTheDocument();
    expect(summary.getByText("12 reviews")).toBeInTheDocument();
    // Unlike the summary, the spread is counted from the loaded reviews: 5 and 4.5 fall under five
    // stars and 4.4 under four.
    expect(["5", "4", "3", "2", "1"].map((s) => within(screen.getByTestId(`distribution-${s}`)).getByTestId("distribution-count").textContent)).toEqual(["2", "1", "0", "0", "0"]);
    const [first, second, third] = screen.getAllByTestId("review-card");
    expect(within(first).getByText("P")).toBeInTheDocument();
    expect(first).toHaveTextContent("Lovely");
    expect(within(second).getByText("Anonymous")).toBeInTheDocument();
    // Without a name the card uses "Anonymous" and its initial; the `javascript:` avatar is not
    // shown in place of that letter.
    expect(within(second).getByText("A")).toBeInTheDocument();
    expect(within(second).getByText("5 hours ago")).toBeInTheDocument();
    expect(within(third).getByRole("img", { name: "Kavya" })).toHaveAttribute("src", "https://img.test/k.png");
    expect(within(third).getByText("Just now")).toBeInTheDocument();
    expect(within(third).getByRole("img", { name: "4 of 5 stars" })).toBeInTheDocument();
  });

  it("shows no reviews for an answer that is not a list", async () => {
    // Null data counts as an empty list here, whereas a list with a bad element is an error in the
    // test below.
    backend.reply(`GET ${PATH}`, { status: 200, body: { success: true, data: null } });
    await open();
    expect(screen.getByText("No Reviews Yet")).toBeInTheDocument();
    expect(screen.queryByTestId("rating-distribution")).not.toBeInTheDocument();
  });

  it.each([
    ["a 401, which is not retried", { status: 401, body: { error: "nope" } }],
    ["an element that is not an object", { status: 200, body: [{ id: "r1" }, "r2"] }],
    ["an envelope that failed", { status: 200, body: { success: false, error: "x" } }],
  ])("shows the error view for %s, and Retry recovers", async (_, reply) => {
    backend.reply(`GET ${PATH}`, reply);
    await open();
    expect(screen.getByText("Failed to load reviews")).toBeInTheDocument();
    // One request shows that the error view came without an automatic retry, so the recovery below
    // is due to the button.
    expect(backend.requestsTo("GET", PATH)).toHaveLength(1);
    backend.overrides.clear();
    backend.reply(`GET ${PATH}`, { status: 200, body: [{ id: "r1", rating: 4, user_name: "Ravi", created_at: ago(1) }] });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await pass();
    expect(screen.getAllByTestId("review-card")).toHaveLength(1);
  });
});
