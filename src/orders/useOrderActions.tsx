/*
 * Turns the requests of an order card into dialogs, service calls and snack bars. The three
 * exported dialog helpers give a sheet the service call to run on submit and report whether it
 * closed with true; `useOrderActions` builds on them and adds calling, directions, status moves,
 * cancelling and the pickup code. Because each action waits on a dialog, the network or the
 * platform, it asks `mounted()` again after the wait, before it shows a message or opens the next
 * dialog. Accepting, rejecting and changing the preparation time also reload the list through the
 * caller's callback.
 */
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { mapsWebBaseUrl } from "#/core/config";
import { errorMessage } from "#/core/errorText";
import { useNavigator } from "#/core/navigator";
import { ApiClient } from "#/core/services/apiClient";
import { useSnackbar } from "#/core/snackbar";
import type { ShowModal } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import type { Order } from "#/models/order";
import type { Store } from "#/models/store";
import { clipboard } from "#/platform/clipboard";
import { urlLauncher } from "#/platform/urlLauncher";
import { appStore } from "#/providers/appStore";
import { CancelReasonSheet } from "./CancelReasonSheet";
import { ConfirmCancellationDialog } from "./ConfirmCancellationDialog";
import type { OrderCardActions } from "./OrderCard";
import { OrderDetailsSheet } from "./OrderDetailsSheet";
import { coordinateText, coordinatesClipboardText, formatWhole } from "./orderFormat";
import { orderStatusLabel } from "./orderStatus";
import { OrdersService, ordersServiceProvider } from "./ordersService";
import { PickupCodeDialog } from "./PickupCodeDialog";
import { PrepTimeDialog } from "./PrepTimeDialog";
import { RejectOrderDialog } from "./RejectOrderDialog";

/** Used when neither the order nor the store gives a preparation time. */
export const DEFAULT_ACCEPT_MINUTES = 30;
export const DEFAULT_UPDATE_PREP_MINUTES = 20;

/** Opens the accept sheet; true only when it closed after a successful accept. */
export async function showAcceptOrderDialog(show: ShowModal, orderId: string, initialMinutes: number): Promise<boolean> {
  // A fresh instance serves as well as the shared one here, because the only state a service holds
  // belongs to reading the store's list.
  const service = new OrdersService(ApiClient.instance);
  const result = await show<boolean>((close) => (
    <PrepTimeDialog initialMinutes={initialMinutes} onSubmit={(minutes) => service.acceptOrder(orderId, minutes)} onClose={close} />
  ));
  // Closing the sheet without a result counts as not accepted, so the caller neither announces nor
  // reloads anything.
  return result === true;
}

/** Opens the preparation-time sheet; true only when it closed after a successful update. */
export async function showUpdatePrepTimeDialog(show: ShowModal, orderId: string, initialMinutes: number): Promise<boolean> {
  const service = new OrdersService(ApiClient.instance);
  const result = await show<boolean>((close) => (
    <PrepTimeDialog
      initialMinutes={initialMinutes}
      title="Update preparation time"
      buttonLabel="Update"
      onSubmit={(minutes) => service.updatePrepTime(orderId, minutes)}
      onClose={close}
    />
  ));
  return result === true;
}

/** Opens the rejection sheet; true only when it closed after a successful reject. */
export async function showRejectOrderDialog(show: ShowModal, orderId: string): Promise<boolean> {
  const service = new OrdersService(ApiClient.instance);
  const result = await show<boolean>((close) => <RejectOrderDialog onSubmit={(reason) => service.rejectOrder(orderId, reason)} onClose={close} />);
  return result === true;
}

/** The web directions link of the maps service. */
export function webDirectionsUrl(latitude: number, longitude: number): string {
  // Drops one trailing slash from the configured base, which would otherwise put a double slash
  // before "maps".
  const base = mapsWebBaseUrl().replace(/\/$/, "");
  return `${base}/maps/dir/?api=1&destination=${coordinateText(latitude)},${coordinateText(longitude)}`;
}

/**
 * The Google Maps navigation link for Android; "mode=d" asks for driving directions.
 */
export function navigationAppUrl(latitude: number, longitude: number): string {
  return `google.navigation:q=${coordinateText(latitude)},${coordinateText(longitude)}&mode=d`;
}

/**
 * Every order action of the orders screen; `show` draws the sheets and dialogs they ask through.
 */
export function useOrderActions(store: Store, reloadOrders: () => void, show: ShowModal): OrderCardActions {
  const snack = useSnackbar();
  const mounted = useMounted();
  const navigator = useNavigator();
  // Read from `appStore` explicitly, so the hook gets the app-wide service whatever jotai provider
  // surrounds the component.
  const sharedService = useAtomValue(ordersServiceProvider, { store: appStore });
  const service = useMemo(() => new OrdersService(ApiClient.instance), []);

  // The object keeps its identity until a dependency changes. Callers should therefore pass a
  // stable `show` and `reloadOrders`; a new function on every render would rebuild all the actions
  // each time.
  const actions = useMemo<OrderCardActions>(() => {
    const callCustomer = async (phone: string) => {
      const url = `tel:${phone}`;
      try {
        if (await urlLauncher().canOpen(url)) await urlLauncher().open(url);
        else if (mounted()) snack("Unable to open phone dialer", { tone: "error" });
      } catch (error) {
        if (mounted()) snack(errorMessage(error), { tone: "error" });
      }
    };

    const openDirections = async (latitude: number, longitude: number) => {
      try {
        const app = navigationAppUrl(latitude, longitude);
        // The web link is tried only when the device reports that it cannot open the app link; an
        // error thrown on the way goes straight to the snack bar below.
        if (await urlLauncher().canOpen(app)) {
          await urlLauncher().open(app);
          return;
        }
        const web = webDirectionsUrl(latitude, longitude);
        if (await urlLauncher().canOpen(web)) {
          await urlLauncher().open(web, { external: true });
          return;
        }
        if (mounted()) snack("Unable to open Maps. Please install Google Maps.", { tone: "error" });
      } catch (error) {
        if (mounted()) snack(errorMessage(error, "Error opening maps: "), { tone: "error" });
      }
    };

    // Takes the message and its duration first and returns the actual copy action, since the card
    // and the details sheet word the confirmation differently. A clipboard failure rejects, and
    // both callers swallow it, so then no message appears.
    const copyCoordinates = (text: string, durationMs: number) => async (latitude: number, longitude: number) => {
      await clipboard().setText(coordinatesClipboardText(latitude, longitude));
      if (mounted()) snack(text, { durationMs });
    };

    const trackOrder = (order: Order) => void navigator.push("OrderTrackingScreen", { order });

    // The details sheet gets its own set of callbacks, which start the async work and return
    // nothing; the functions inside report their own errors.
    const detailsActions = {
      callCustomer: (phone: string) => void callCustomer(phone),
      openDirections: (lat: number, lng: number) => void openDirections(lat, lng),
      copyCoordinates: (lat: number, lng: number) => void copyCoordinates("📋 Coordinates copied to clipboard", 2000)(lat, lng).catch(() => {}),
      trackOrder,
    };

    return {
      showOrderDetails: (order) => {
        const selfDelivery = store.deliveryType === "self";
        void show<void>((close) => <OrderDetailsSheet order={order} selfDelivery={selfDelivery} actions={detailsActions} onClose={() => close()} />);
      },

      acceptOrder: async (order) => {
        // The order's own override wins over the store's estimate, and 30 is the last resort: no
        // override and an estimate of 45 starts the sheet at 45. An override of 0 is kept, because
        // `??` skips only null and undefined.
        const initial = order.preparationTimeOverride ?? store.estimatedDeliveryTime ?? DEFAULT_ACCEPT_MINUTES;
        const accepted = await showAcceptOrderDialog(show, order.id, initial);
        // If the screen has gone meanwhile, only the message and the reload are skipped; the
        // accept has already been carried out.
        if (!accepted || !mounted()) return;
        snack("Order accepted");
        reloadOrders();
      },

      rejectOrder: async (order) => {
        const rejected = await showRejectOrderDialog(show, order.id);
        if (!rejected || !mounted()) return;
        snack("Order rejected — customer notified");
        reloadOrders();
      },

      updatePrepTime: async (order) => {
        // Unlike accepting, this does not look at the store's estimate: without an override the
        // sheet starts at 20.
        const updated = await showUpdatePrepTimeDialog(show, order.id, order.preparationTimeOverride ?? DEFAULT_UPDATE_PREP_MINUTES);
        if (!updated || !mounted()) return;
        snack("Prep time updated — customer notified");
        reloadOrders();
      },

      advanceStatus: async (order, status) => {
        try {
          // Throws only when the status change itself fails. Passing "delivered" here would write
          // the payout entry too, but without telling the user how that went; `markDone` does.
          await sharedService.updateOrderStatus(order.id, status);
          if (mounted()) snack(`Order updated to ${orderStatusLabel(status)}`);
        } catch (error) {
          if (mounted()) snack(errorMessage(error), { tone: "error" });
        }
      },

      markDone: async (order) => {
        try {
          // A failed payout entry comes back as false instead of an error, so the order is
          // delivered in both branches below and only the wording differs. The catch is reached
          // only when the status change failed.
          const { payoutRecorded } = await sharedService.updateOrderStatus(order.id, "delivered");
          if (!mounted()) return;
          if (payoutRecorded) snack("✅ Order marked as Done! Earnings saved to Payout.", { tone: "success" });
          else snack("✅ Order marked as Done, but its earnings could not be saved to Payout.", { tone: "warning" });
        } catch (error) {
          if (mounted()) snack(errorMessage(error), { tone: "error" });
        }
      },

      cancelOrder: async (order) => {
        const reason = await show<string>((close) => <CancelReasonSheet onClose={close} />);
        // Undefined means the sheet was closed without a reason, which ends the cancel before
        // anything is sent.
        if (reason === undefined || !mounted()) return;
        const confirmed = await show<boolean>((close) => <ConfirmCancellationDialog order={order} reason={reason} onClose={close} />);
        // The order is touched only after an explicit true; closing the confirmation in another
        // way leaves it as it was.
        if (confirmed !== true || !mounted()) return;
        try {
          const result = await service.cancelOrder(order.id, reason);
          if (!mounted()) return;
          // The order is cancelled in all three cases. A cash order has no refund to mention, and
          // a paid online order of 240 reports 240 as refunded. Otherwise the service's message is
          // shown if the refund call failed, or the general text if the backend said the refund
          // was not processed, since `message` is null then.
          if (!result.refundApplies) snack("Order cancelled successfully", { tone: "success" });
          else if (result.refunded)
            snack(`Order cancelled. ₹${formatWhole(result.refundAmount)} refunded to customer's Pelora Wallet`, { tone: "success" });
          else snack(result.message ?? "Order cancelled. Refund is being processed.", { tone: "warning" });
        } catch (error) {
          if (mounted()) snack(errorMessage(error, "Error cancelling order: "), { tone: "error" });
        }
      },

      showPickupCode: async (order) => {
        let code = order.restaurantVerificationCode;
        // A code already on the order is shown without a request; an empty one counts as missing
        // and is asked for.
        if (!code) {
          try {
            code = await service.requestPickupCode(order.id);
          } catch (error) {
            if (mounted()) snack(errorMessage(error, "Error generating code: "), { tone: "error" });
            return;
          }
        }
        if (!mounted()) return;
        // A constant keeps the narrowed string type inside the closure, which TypeScript does not
        // do for a reassigned `let`.
        const shown = code;
        void show<void>((close) => <PickupCodeDialog code={shown} onClose={() => close()} />);
      },

      trackOrder,
      callCustomer: (phone) => void callCustomer(phone),
      dialQuietly: (phone) => {
        const url = `tel:${phone}`;
        void (async () => {
          try {
            if (await urlLauncher().canOpen(url)) await urlLauncher().open(url);
          } catch {
            // the card's small call button stays silent
          }
        })();
      },
      openDirections: (lat, lng) => void openDirections(lat, lng),
      copyCoordinates: (lat, lng) => void copyCoordinates("📋 Coordinates copied!", 1000)(lat, lng).catch(() => {}),
    };
  }, [store, show, snack, mounted, navigator, sharedService, service, reloadOrders]);

  return actions;
}
