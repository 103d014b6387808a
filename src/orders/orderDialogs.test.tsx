/*
 * Tests the three order sheets on their own, without the orders screen or a backend. The first two
 * get mock onSubmit and onClose callbacks, so the tests can see what value is sent and whether the
 * sheet reports success. They are rendered inside SnackbarHost because their messages appear
 * there. The cancellation dialog is only rendered, to compare its refund preview with the order's
 * payment data.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/appError";
import { SnackbarHost } from "#/core/snackbar";
import { Order } from "#/models/order";
import { ConfirmCancellationDialog } from "./ConfirmCancellationDialog";
import { PrepTimeDialog } from "./PrepTimeDialog";
import { RejectOrderDialog } from "./RejectOrderDialog";
import { orderJson } from "./testing/fakeOrdersBackend";
import { pass } from "./testing/renderWithApp";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Renders the sheet with a submit that succeeds by default and returns the mocks with two helpers.
 * The submit helper waits for pass(), so onClose has had its chance to run before anything is
 * asserted.
 */
function renderPrepTime(initialMinutes = 20, onSubmit = vi.fn(async () => {})) {
  const onClose = vi.fn();
  render(
    <SnackbarHost>
      <PrepTimeDialog initialMinutes={initialMinutes} onSubmit={onSubmit} onClose={onClose} />
    </SnackbarHost>,
  );
  const typeCustom = (text: string) => fireEvent.change(screen.getByLabelText("Custom (minutes)"), { target: { value: text } });
  const submit = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Accept order" }));
    await pass();
  };
  return { onSubmit, onClose, typeCustom, submit };
}

describe("PrepTimeDialog", () => {
  // A whole number in the field, spaces around it allowed, beats the selected chip. Text such as
  // "abc" or "12.5" does not count as one, so chip 20 is sent instead. 0 and 240 are the ends of
  // the range and both are accepted.
  it.each([
    ["90", 90],
    ["  45 ", 45],
    ["abc", 20],
    ["12.5", 20],
    ["", 20],
    ["0", 0],
    ["240", 240],
  ])("custom field %j sends %i (chip 20 selected)", async (text, minutes) => {
    const { onSubmit, onClose, typeCustom, submit } = renderPrepTime();
    typeCustom(text);
    await submit();
    expect(onSubmit).toHaveBeenCalledWith(minutes);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  // These do parse as whole numbers, so they are refused as out of range and don't fall back to
  // the chip.
  it.each(["300", "-5"])("custom %s asks for a value in range and sends nothing", async (text) => {
    const { onSubmit, onClose, typeCustom, submit } = renderPrepTime();
    typeCustom(text);
    await submit();
    expect(screen.getByText("Enter a value between 0 and 240 minutes.")).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // Chip and field exclude each other, so the last one used decides. After typing 7 and then
  // tapping 45, a 7 left in the field would still win on submit if the tap didn't empty it.
  it("a chip tap selects its value and empties the custom field; typing unselects every chip", async () => {
    const { onSubmit, typeCustom, submit } = renderPrepTime(30);
    expect(screen.getByRole("button", { name: "30 min" })).toHaveAttribute("aria-pressed", "true");
    typeCustom("7");
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "45 min" }));
    expect(screen.getByLabelText("Custom (minutes)")).toHaveValue("");
    await submit();
    expect(onSubmit).toHaveBeenCalledWith(45);
  });

  it("a failed submit keeps the sheet open with the error, and allows another try", async () => {
    // Fails once, then succeeds, so the second click shows that the button was enabled again after
    // the error.
    const onSubmit = vi.fn().mockRejectedValueOnce(new AppError("busy")).mockResolvedValueOnce(undefined);
    const { onClose, submit } = renderPrepTime(20, onSubmit);
    await submit();
    expect(screen.getByText("Failed: Exception: busy")).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    await submit();
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it("blocks a second submit while the first runs", async () => {
    let finish = () => {};
    // The promise stays pending until finish() is called, which holds the sheet in its submitting
    // state while the second click is tried.
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderPrepTime(20, onSubmit);
    const button = screen.getByRole("button", { name: "Accept order" });
    fireEvent.click(button);
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Lets the pending submit end inside the test, so its state updates don't arrive after the
    // test is over.
    finish();
    await pass();
  });
});

describe("RejectOrderDialog", () => {
  function renderReject() {
    const onSubmit = vi.fn(async () => {});
    const onClose = vi.fn();
    render(
      <SnackbarHost>
        <RejectOrderDialog onSubmit={onSubmit} onClose={onClose} />
      </SnackbarHost>,
    );
    const submit = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Reject order" }));
      await pass();
    };
    return { onSubmit, onClose, submit };
  }

  it("with Other selected and an empty field asks for a reason", async () => {
    const { onSubmit, submit } = renderReject();
    fireEvent.click(screen.getByRole("button", { name: "Other" }));
    // Spaces alone must count as no reason, and the word "Other" must not be sent in their place.
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "   " } });
    await submit();
    expect(screen.getByText("Please choose a reason.")).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("a fixed reason hides the field and is sent as it reads", async () => {
    const { onSubmit, onClose, submit } = renderReject();
    fireEvent.click(screen.getByRole("button", { name: "Out of stock" }));
    // The field has to be gone, since typed words are not used with a fixed reason.
    expect(screen.queryByLabelText("Reason")).not.toBeInTheDocument();
    await submit();
    expect(onSubmit).toHaveBeenCalledWith("Out of stock");
    expect(onClose).toHaveBeenCalledWith(true);
  });

  // No chip is tapped here: the field is available from the start, and the spaces around the words
  // are dropped.
  it("with no chip the partner's own words are sent, trimmed", async () => {
    const { onSubmit, submit } = renderReject();
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "  Gas cylinder ran out " } });
    await submit();
    expect(onSubmit).toHaveBeenCalledWith("Gas cylinder ran out");
  });
});

describe("ConfirmCancellationDialog", () => {
  // The preview rounds to whole rupees, so 499.6 reads ₹500. A pending online payment still
  // previews a refund. A missing payment method counts as refundable while pending, but as cash
  // once the payment has failed. COD needs no refund even when paid, and an order already refunded
  // shows neither preview. The ₹240 is the fixture's own total.
  it.each([
    [{ payment_method: "online", payment_status: "paid", total: 499.6 }, "Refund of ₹500 will be credited to customer's Pelora Wallet"],
    [{ payment_method: "upi", payment_status: "pending", total: 300 }, "Refund of ₹300 will be credited to customer's Pelora Wallet"],
    [{ payment_method: null, payment_status: "pending" }, "Refund of ₹240 will be credited to customer's Pelora Wallet"],
    [{ payment_method: "cod", payment_status: "paid" }, "COD order — no refund needed"],
    [{ payment_method: null, payment_status: "failed" }, "COD order — no refund needed"],
    [{ payment_method: "online", payment_status: "refunded" }, null],
  ])("%j previews %j", (payment, text) => {
    const order = Order.fromJson(orderJson({ order_number: "ORD9", ...payment }));
    render(<ConfirmCancellationDialog order={order} reason="Kitchen too busy" onClose={() => {}} />);
    expect(screen.getByText("Cancel order #ORD9?")).toBeInTheDocument();
    expect(screen.getByText("Reason: Kitchen too busy")).toBeInTheDocument();
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else {
      expect(screen.queryByTestId("refund-preview")).not.toBeInTheDocument();
      expect(screen.queryByTestId("cash-preview")).not.toBeInTheDocument();
    }
  });
});
