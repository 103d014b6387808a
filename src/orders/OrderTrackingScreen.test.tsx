/*
 * Checks the order tracking screen: the positions it derives from an order, the markers and rider
 * card it draws, and what its call button opens. A fake URL launcher records the calls instead of
 * dialling, and the map is drawn without any tile arriving.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { Order } from "#/models/order";
import { FakeUrlLauncher, setUrlLauncher } from "#/platform/urlLauncher";
import { customerPosition, OrderTrackingScreen, riderPosition } from "./OrderTrackingScreen";
import { orderJson } from "./testing/fakeOrdersBackend";

let launcher: FakeUrlLauncher;
// A new launcher for each test starts with an empty `opened` list. It has to be installed before
// the screen is rendered and clicked.
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  // Nothing answers here: the map must still draw.
  appEnvironment.set("MAP_TILE_URL", "http://127.0.0.1:9/{z}/{x}/{y}.png");
});

const order = (overrides: Record<string, unknown> = {}) => Order.fromJson(orderJson(overrides));

describe("OrderTrackingScreen", () => {
  // The first row sets no positions and expects fixed points. The second passes the rider's
  // longitude as a string and expects a number, so both forms must be accepted.
  it.each([
    [{}, [28.6139, 77.209], [28.62, 77.21]],
    [{ rider_latitude: 19.07, rider_longitude: "72.87", delivery_latitude: 19.1, delivery_longitude: 72.9 }, [19.07, 72.87], [19.1, 72.9]],
  ])("positions of %j", (values, rider, customer) => {
    expect(riderPosition(order(values))).toEqual(rider);
    expect(customerPosition(order(values))).toEqual(customer);
  });

  it("draws both markers and the route without any tiles, with the rider's card", () => {
    const { container } = render(<OrderTrackingScreen order={order()} />);
    expect(screen.getByText("Track Order")).toBeInTheDocument();
    // Attributes are strings in the DOM, hence "210" and not 210. The differing hues tell the two
    // markers apart.
    expect(container.querySelector('[data-marker="rider"]')).toHaveAttribute("data-hue", "210");
    expect(container.querySelector('[data-marker="customer"]')).toHaveAttribute("data-hue", "0");
    expect(screen.getByTitle("Rider")).toBeInTheDocument();
    expect(screen.getByTitle("Customer")).toBeInTheDocument();
    expect(screen.getByText("Unknown Rider")).toBeInTheDocument();
    expect(screen.getByText("Rider ID: N/A")).toBeInTheDocument();
    expect(screen.getByText("15 - 20 mins")).toBeInTheDocument();
    // This order has no rider phone, so the button is present but clicking it must open nothing.
    fireEvent.click(screen.getByRole("button", { name: "Call rider" }));
    expect(launcher.opened).toEqual([]);
  });

  it("calls the rider's phone", () => {
    render(<OrderTrackingScreen order={order({ driver_name: "Kiran", driver_id: "R-7", driver_phone: "+919000000009" })} />);
    expect(screen.getByText("Kiran")).toBeInTheDocument();
    expect(screen.getByText("Rider ID: R-7")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Call rider" }));
    // The number goes into a `tel:` URL unchanged, and exactly one launch is recorded, not marked
    // as external.
    expect(launcher.opened).toEqual([{ url: "tel:+919000000009", external: false }]);
  });
});
