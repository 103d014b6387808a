/*
 * Checks what an order card shows and which handler its controls call, for different orders and
 * stores. renderCard builds the order from backend JSON, draws the card with a store fixture and
 * spy handlers, and returns these for the checks. The choice of buttons is tested apart from the
 * drawing, as a table from status and store type to a list. The click tests share one concern: a
 * button inside the card must not also open the order's details.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Order } from "#/models/order";
import { OrderCard, orderButtons, type OrderCardActions } from "./OrderCard";
import { orderJson } from "./testing/fakeOrdersBackend";
import { storeFixture } from "./testing/renderWithApp";

/**
 * Fresh spies for each card, so a call made in one test cannot count in another.
 */
function actions(): OrderCardActions {
  return {
    showOrderDetails: vi.fn(),
    acceptOrder: vi.fn(),
    rejectOrder: vi.fn(),
    advanceStatus: vi.fn(),
    updatePrepTime: vi.fn(),
    markDone: vi.fn(),
    cancelOrder: vi.fn(),
    showPickupCode: vi.fn(),
    trackOrder: vi.fn(),
    callCustomer: vi.fn(),
    dialQuietly: vi.fn(),
    openDirections: vi.fn(),
    copyCoordinates: vi.fn(),
  };
}

/**
 * Overrides use the backend's field names and pass through Order.fromJson, so a test covers the
 * parsing along with the drawing. The second argument changes the store, which decides on
 * lead-based steps and self delivery.
 */
function renderCard(overrides: Record<string, unknown>, storeOverrides: Record<string, unknown> = {}) {
  const handlers = actions();
  const order = Order.fromJson(orderJson(overrides));
  render(<OrderCard order={order} store={storeFixture(storeOverrides)} actions={handlers} />);
  return { handlers, order, card: screen.getByTestId("order-card") };
}

describe("orderButtons", () => {
  // The second column says whether the store is lead_based. It matters early on, where such a
  // store gets a single confirm or done instead of several choices, and from pickup onwards both
  // kinds get the same buttons.
  it.each([
    ["pending", false, ["accept", "reject", "cancel"]],
    ["confirmed", false, ["nextStep", "prepTime", "cancel"]],
    ["preparing", false, ["nextStep", "prepTime", "cancel"]],
    ["ready_for_pickup", false, ["verifyDriver"]],
    ["picked_up", false, ["track"]],
    ["out_for_delivery", false, ["track"]],
    ["delivered", false, []],
    ["cancelled", false, []],
    ["rejected", false, []],
    ["pending", true, ["confirm"]],
    ["confirmed", true, ["done"]],
    ["preparing", true, []],
    ["ready_for_pickup", true, ["verifyDriver"]],
    ["out_for_delivery", true, ["track"]],
    ["delivered", true, []],
  ])("%s, lead_based %s: %j", (status, leadBased, expected) => {
    // Compares whole lists, so a button too many or a changed order fails as well.
    expect(orderButtons(status, leadBased)).toEqual(expected);
  });
});

describe("OrderCard", () => {
  // First row: a subtotal of 0 falls back to the total, so 20% of 250 is 50 and 200 remain.
  // Second: 200 less 20 would be 180, but the given store_earning of 175 wins. Third: the label
  // rounds to 13% while the sum uses 12.5%, as 1234.5 × 0.125 = 154.31 and 1080.19 remain.
  it.each([
    [{ subtotal: 0, total: 250 }, ["₹250", "Commission (20%):", "-₹50", "₹200"]],
    [{ subtotal: 200, platform_commission_percent: 10, store_earning: 175 }, ["₹200", "Commission (10%):", "-₹20", "₹175"]],
    [{ subtotal: 1234.5, platform_commission_percent: 12.5 }, ["₹1,235", "Commission (13%):", "-₹154", "₹1,080"]],
  ])("earnings of %j", (amounts, texts) => {
    renderCard(amounts);
    // Searches inside the earnings box, so an equal amount elsewhere on the card cannot satisfy
    // the check.
    const box = within(screen.getByTestId("card-earnings"));
    for (const text of texts) expect(box.getByText(text)).toBeInTheDocument();
  });

  // 20:00 UTC plus 5:30 is 01:30 on the next day, so the date has to move along with the hour. One
  // line reads "item", not "items".
  it("shows the time in IST and the line count", () => {
    renderCard({ created_at: "2024-01-01T20:00:00Z", order_items: [{ id: "l1", order_id: "o", quantity: 1, price: 10, subtotal: 10 }] });
    expect(screen.getByText("02 Jan, 01:30 AM")).toBeInTheDocument();
    expect(screen.getByText("1 item")).toBeInTheDocument();
  });

  // A status without buttons keeps its action row in place, just with nothing in it.
  it("an unknown status reads in capitals on a grey badge, with an empty action row", () => {
    renderCard({ status: "rejected" });
    const chip = screen.getByTestId("order-status-chip");
    expect(chip).toHaveTextContent("REJECTED");
    expect(chip).toHaveAttribute("data-hue", "grey");
    expect(screen.getByTestId("order-actions").childElementCount).toBe(0);
    expect(screen.getByText("0 items")).toBeInTheDocument();
  });

  // A scheduled order without a time gets no badge at all rather than an empty "Scheduled:". With
  // a time, 04:30 UTC reads as 10:00 AM in IST.
  it.each([
    [{ is_scheduled: true }, null],
    [{ is_scheduled: true, scheduled_time: "2024-05-02T04:30:00Z" }, "Scheduled: May 02, 10:00 AM"],
    [{ is_recurring: true, recurrence_interval: "weekly" }, "Recurring (weekly)"],
  ])("badges of %j", (flags, text) => {
    renderCard(flags);
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(/Scheduled:/)).not.toBeInTheDocument();
  });

  // The card itself listens for clicks, so a click on a button must not travel up to it. The
  // customer's name stands for any plain part of the card.
  it("the buttons run their handlers without opening the details; the rest of the card opens them", () => {
    const { handlers, order, card } = renderCard({ status: "confirmed" });
    fireEvent.click(screen.getByRole("button", { name: "Start Preparing" }));
    // The card passes the status to move to, so the handler need not work out what follows
    // "confirmed".
    expect(handlers.advanceStatus).toHaveBeenCalledWith(order, "preparing");
    fireEvent.click(screen.getByRole("button", { name: "Update prep time" }));
    expect(handlers.updatePrepTime).toHaveBeenCalledWith(order);
    expect(handlers.showOrderDetails).not.toHaveBeenCalled();
    fireEvent.click(within(card).getByText("Asha Verma"));
    expect(handlers.showOrderDetails).toHaveBeenCalledWith(order);
  });

  // Controls nested in one another confuse keyboards and screen readers. The card therefore takes
  // clicks without a role or a tab stop, and the order number is the button that reaches the
  // details.
  it("the order number is the one control for the details; the card is no control around its buttons", () => {
    const { handlers, order, card } = renderCard({ status: "pending" });
    expect(card).not.toHaveAttribute("role");
    expect(card).not.toHaveAttribute("tabindex");
    // Starts from the parent because closest also tests the element it is called on, and each
    // button would find itself.
    for (const button of within(card).getAllByRole("button")) expect(button.parentElement?.closest("button, [role=button]")).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: `Order #${order.orderNumber}` }));
    // The number lies inside the clickable card, so a click that also reached the card would show
    // up as two calls.
    expect(handlers.showOrderDetails).toHaveBeenCalledTimes(1);
    expect(handlers.showOrderDetails).toHaveBeenCalledWith(order);
  });

  // Confirm moves the status straight on through advanceStatus, in place of the separate Accept
  // button.
  it("a lead_based store's pending order is confirmed in one step", () => {
    const { handlers, order } = renderCard({ status: "pending" }, { service_type: "lead_based" });
    expect(screen.queryByRole("button", { name: "Accept" })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(handlers.advanceStatus).toHaveBeenCalledWith(order, "confirmed");
  });

  // The panel depends on the store delivering itself, not on coordinates. Without them the address
  // still shows, and Directions stays visible but disabled.
  it("self delivery without coordinates: no coordinates line and a disabled Directions", () => {
    renderCard({ delivery_city: "Pune" }, { delivery_type: "self" });
    const panel = within(screen.getByTestId("self-delivery"));
    expect(panel.getByText("Pune")).toBeInTheDocument();
    expect(panel.queryByTestId("card-coordinates")).not.toBeInTheDocument();
    expect(panel.getByRole("button", { name: "Directions" })).toBeDisabled();
  });

  // The longitude arrives as text and must reach the handlers as a number. Padding to 6 decimals
  // is for display; the handlers get 18.5204 as it was.
  it("self delivery with coordinates shows them with 6 decimals and hands them on", () => {
    const { handlers } = renderCard({ delivery_latitude: 18.5204, delivery_longitude: "73.8567" }, { delivery_type: "self" });
    expect(screen.getByTestId("card-coordinates")).toHaveTextContent("18.520400, 73.856700");
    fireEvent.click(screen.getByRole("button", { name: "Directions" }));
    expect(handlers.openDirections).toHaveBeenCalledWith(18.5204, 73.8567);
    fireEvent.click(screen.getByRole("button", { name: "Copy coordinates" }));
    expect(handlers.copyCoordinates).toHaveBeenCalledWith(18.5204, 73.8567);
    expect(handlers.showOrderDetails).not.toHaveBeenCalled();
  });

  // The order has coordinates, so the missing panel can be put down to the store's delivery type
  // alone.
  it("a store that does not deliver itself shows no self-delivery panel", () => {
    renderCard({ delivery_latitude: 18.5, delivery_longitude: 73.8 });
    expect(screen.queryByTestId("self-delivery")).not.toBeInTheDocument();
  });
});
