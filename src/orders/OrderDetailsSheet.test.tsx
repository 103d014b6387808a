/*
 * Checks which sections of the order details sheet appear for which order data, and what its
 * buttons pass to their handlers. Each test gives `renderSheet` a few raw JSON fields, which go
 * through `Order.fromJson` before rendering, so the parsing of those fields is exercised as well.
 * The handlers are mocks created anew for each render, so no calls carry over from one test to the
 * next.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Order } from "#/models/order";
import { OrderDetailsSheet, type OrderDetailsActions } from "./OrderDetailsSheet";
import { orderJson } from "./testing/fakeOrdersBackend";

/**
 * Renders the sheet for an order made of the fixture's defaults plus `overrides`, whose keys are
 * the snake_case names of the JSON. Returns the mocks and the parsed order, so that a test can
 * compare what a handler received.
 */
function renderSheet(overrides: Record<string, unknown>, selfDelivery = false) {
  const actions: OrderDetailsActions = { callCustomer: vi.fn(), openDirections: vi.fn(), copyCoordinates: vi.fn(), trackOrder: vi.fn() };
  const onClose = vi.fn();
  // The overrides are spread last, so a test can replace the order number too.
  const order = Order.fromJson(orderJson({ order_number: "ORD55", ...overrides }));
  render(<OrderDetailsSheet order={order} selfDelivery={selfDelivery} actions={actions} onClose={onClose} />);
  return { actions, onClose, order };
}

describe("OrderDetailsSheet", () => {
  // The earnings box depends on the exact value "paid", while the status row upper-cases whatever
  // it gets. That is why "PAID" shows the same row text as "paid" but no box.
  it.each([
    ["paid", true, "PAID"],
    ["PAID", false, "PAID"],
    ["pending", false, "PENDING"],
  ])("payment_status %s: earnings box %s, status row %s", (status, box, shown) => {
    // 10% of 200 is a commission of 20, which would leave 180. The stored earning is set to 175 on
    // purpose: seeing ₹175 shows that the stored figure is displayed and not the difference.
    renderSheet({ payment_status: status, subtotal: 200, platform_commission_percent: 10, store_earning: 175 });
    expect(screen.getByText(shown)).toBeInTheDocument();
    if (box) {
      const earnings = screen.getByTestId("details-earnings");
      // Label and amount are separate elements with no space between them, so their joined text
      // has none either.
      expect(earnings).toHaveTextContent("Order Total:₹200");
      expect(earnings).toHaveTextContent("Commission (10%):-₹20");
      expect(earnings).toHaveTextContent("You Get:₹175");
    } else expect(screen.queryByTestId("details-earnings")).not.toBeInTheDocument();
  });

  it("shows N/A without a payment method, and the lines with 2 decimals", () => {
    renderSheet({
      payment_method: null,
      order_items: [{ id: "l1", order_id: "o", menu_item_name: "Paneer Tikka", quantity: 2, price: 180, subtotal: 360 }],
    });
    expect(screen.getByText("Order #ORD55")).toBeInTheDocument();
    expect(screen.getByText("N/A")).toBeInTheDocument();
    // The amount is the line's own subtotal, 360, printed with two decimals; quantity and name
    // share one text before it.
    expect(screen.getByTestId("details-item")).toHaveTextContent("2x Paneer Tikka₹360.00");
  });

  // The columns are the order's rider fields, the labels expected in the rider section, and
  // whether tracking is offered. The last row has a phone and a trackable status but no name, and
  // the name alone decides whether the section, including its button, is drawn.
  it.each<[Record<string, unknown>, string[], boolean]>([
    [{ driver_name: "Kiran" }, ["Name:"], false],
    [{ driver_name: "Kiran", driver_id: "R-7", driver_phone: "+91999", status: "out_for_delivery" }, ["Name:", "Rider ID:", "Phone:"], true],
    [{ driver_phone: "+91999", status: "picked_up" }, [], false],
  ])("rider section of %j", (rider, labels, track) => {
    const { actions, onClose, order } = renderSheet(rider);
    if (labels.length) expect(screen.getByText("Rider Details")).toBeInTheDocument();
    else expect(screen.queryByText("Rider Details")).not.toBeInTheDocument();
    // Counts matches instead of looking up one element, so that the same line covers both presence
    // and absence.
    expect(screen.queryAllByText("Name:")).toHaveLength(labels.includes("Name:") ? 1 : 0);
    expect(screen.queryAllByText("Rider ID:")).toHaveLength(labels.includes("Rider ID:") ? 1 : 0);
    // The customer's own phone row is always there.
    expect(screen.queryAllByText("Phone:")).toHaveLength(labels.includes("Phone:") ? 2 : 1);
    const button = screen.queryByRole("button", { name: "Track Live Location" });
    expect(button !== null).toBe(track);
    if (button) {
      fireEvent.click(button);
      // One click has to do both: close the sheet and pass the order on for tracking.
      expect(onClose).toHaveBeenCalled();
      expect(actions.trackOrder).toHaveBeenCalledWith(order);
    }
  });

  it("a self-delivery store gets city, coordinates and the three buttons", () => {
    const { actions } = renderSheet({ delivery_city: "Pune", delivery_latitude: 18.5204, delivery_longitude: 73.8567, customer_phone: "+91900" }, true);
    expect(screen.getByText("Pune")).toBeInTheDocument();
    // Coordinates are shown with six decimals, so 18.5204 becomes 18.520400. The text match is
    // exact, so the copy button, which holds the same digits in a longer label, does not count as
    // a second hit.
    expect(screen.getByText("18.520400, 73.856700")).toBeInTheDocument();
    const call = screen.getByRole("button", { name: /^Call Customer/ });
    // Compares `textContent` directly because the label has two spaces on each side of the dot,
    // and matchers that normalise whitespace would collapse them.
    expect(call.textContent).toBe("Call Customer  •  +91900");
    fireEvent.click(call);
    expect(actions.callCustomer).toHaveBeenCalledWith("+91900");
    fireEvent.click(screen.getByRole("button", { name: "Open Directions in Google Maps" }));
    expect(actions.openDirections).toHaveBeenCalledWith(18.5204, 73.8567);
    // The button's label holds the formatted text, but the handler must receive the original
    // numbers.
    fireEvent.click(screen.getByRole("button", { name: "Copy Coordinates: 18.520400, 73.856700" }));
    expect(actions.copyCoordinates).toHaveBeenCalledWith(18.5204, 73.8567);
  });

  it("a self-delivery order without coordinates only offers the call", () => {
    renderSheet({ delivery_city: "" }, true);
    expect(screen.queryByText("City:")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Call Customer/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Open Directions in Google Maps" })).not.toBeInTheDocument();
  });

  // City and coordinates are supplied here, so their absence from the sheet can only come from
  // `selfDelivery` being false.
  it("a store that does not deliver itself sees none of the self-delivery parts", () => {
    renderSheet({ delivery_city: "Pune", delivery_latitude: 18.5, delivery_longitude: 73.8 }, false);
    expect(screen.queryByText("Pune")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Call Customer|Directions|Copy/ })).not.toBeInTheDocument();
  });
});
