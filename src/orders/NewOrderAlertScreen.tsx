/*
 * Shows one incoming order over the whole screen and brings it to an answer: accepted, rejected,
 * or rejected by itself when 300 seconds run out. The payload is drawn at once, and the live order
 * replaces its details if the fetch succeeds. Accept and Reject first wait for a choice in a
 * bottom sheet, and those two and the automatic rejection then go through one shared routine that
 * silences the alarm, sends the request and decides between closing and offering a retry. Refs
 * hold the state that timers and waiting promises must read at once, next to React state that
 * drives the drawing. At most one interval and one open sheet exist at a time.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import RestaurantMenuIcon from "@mui/icons-material/RestaurantMenu";
import { Box, Button, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppError } from "#/core/appError";
import { BottomSheet } from "#/core/BottomSheet";
import { readableOn } from "#/core/contrast";
import { errorMessage, errorText, jsonText } from "#/core/errorText";
import { log } from "#/core/logger";
import { usePage } from "#/core/navigator";
import { ApiClient, ApiException } from "#/core/services/apiClient";
import { NotificationService } from "#/core/services/notificationService";
import { OrderAlertService, type NewOrderAlertPayload } from "#/core/services/orderAlertService";
import { useMounted } from "#/core/useMounted";
import type { Order } from "#/models/order";
import { queryClient } from "#/providers/queryClient";
import { orderKeys } from "./orderQueries";
import { OrdersService } from "./ordersService";

/**
 * Counted in ticks of one second. The text of AUTO_REJECT_REASON says "5 minutes", so the two have
 * to change together.
 */
export const ALERT_COUNTDOWN_SECONDS = 300;
/**
 * These numbers are both the button labels and the minutes sent with the accept request.
 */
export const PREP_TIME_CHOICES = [15, 20, 30, 45, 60] as const;
/**
 * The label a partner taps is also the text sent to the backend, so rewording an entry changes the
 * stored reason too. Entries must differ from one another because they serve as list keys.
 */
export const REJECT_REASONS = ["Items out of stock", "Kitchen too busy", "Closing soon", "Cannot deliver to location", "Other reason"] as const;
export const AUTO_REJECT_REASON = "Auto-rejected: Restaurant did not respond within 5 minutes";

/**
 * How the alert screen closed: the order's answer once the backend took it, or the text of a refusal by the
 * backend (the order was no longer open to that answer). An answer that got no answer keeps the screen open.
 */
export type NewOrderAlertResult = "accepted" | "rejected" | "auto_rejected" | { error: string };

const RING_ORANGE = "#FF9800";
const RING_RED = "#F44336";
/**
 * Stricter than Number(), which would turn "" into 0 and read "0x10" as 16. It accepts "450.5",
 * ".5", "12." and "1e3", and refuses "", "abc" and "1,200".
 */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const pulse = keyframes`
  from { transform: scale(0.95); }
  to { transform: scale(1.05); }
`;

/**
 * A loose view of the payload: its values are treated as unknown, so missing fields and numbers in
 * place of text are handled at run time.
 */
type PayloadMap = Record<string, unknown>;

/**
 * An empty string, 0 and false count as present. An empty items text therefore ends the search and
 * does not fall back to another field.
 */
const present = (value: unknown): boolean => value !== null && value !== undefined;
/**
 * Text passes unchanged, which keeps it free of the quotes JSON would add; numbers and other
 * values are turned into text.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : jsonText(value));

/** 300 gives "05:00", 59 gives "00:59". */
export function countdownText(secondsLeft: number): string {
  // Pads but does not cut, so 6000 seconds would read "100:00". It expects whole seconds of zero
  // or more.
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(secondsLeft / 60))}:${two(secondsLeft % 60)}`;
}

/**
 * A quantity below 2 leaves the bare name: ("Chai", 1) gives "Chai" and ("Samosa", 3) gives
 * "Samosa x3".
 */
function lineLabel(name: string, quantity: number): string {
  return quantity >= 2 ? `${name} x${quantity}` : name;
}

/**
 * Tries the live order's lines, then the payload's items, then its order_items, and returns ""
 * when none is there, which makes the screen show its hint. Text is taken as it stands; a list is
 * turned into labels joined by commas.
 */
export function alertItemsText(payload: PayloadMap, liveOrder: Order | null): string {
  const lines = liveOrder?.orderItems ?? [];
  // A live order without lines does not blank the display; the payload is still asked.
  if (lines.length > 0) return lines.map((line) => lineLabel(line.name, line.quantity)).join(", ");
  const value = present(payload.items) ? payload.items : payload.order_items;
  if (!present(value)) return "";
  if (!Array.isArray(value)) return textOf(value);
  return value
    .map((element) => {
      // Anything in the list that is not a plain object becomes an empty line, whose empty label
      // the filter below removes, so one odd element cannot break the alert.
      const line = element !== null && typeof element === "object" && !Array.isArray(element) ? (element as PayloadMap) : {};
      // The first of the three names that is not null or undefined wins, even when it is an empty
      // string.
      const nameValue = [line.menu_item_name, line.name, line.item_name].find(present);
      const name = nameValue === undefined ? "" : textOf(nameValue);
      // Fractions are cut, so 2.9 counts as 2; a quantity that is not a number counts as 1.
      const quantity = typeof line.quantity === "number" ? Math.trunc(line.quantity) : 1;
      return lineLabel(name, quantity);
    })
    .filter((label) => label.trim() !== "")
    .join(", ");
}

/**
 * A live order wins even when its total is 0. Without one the payload's total is used, then
 * total_amount, then "0"; an empty total counts as given and stays empty.
 */
export function alertTotalText(payload: PayloadMap, liveOrder: Order | null): string {
  if (liveOrder) return liveOrder.total.toFixed(0);
  const value = [payload.total, payload.total_amount].find(present);
  return value === undefined ? "0" : textOf(value);
}

/** A total that reads as a number is shown without decimals; anything else as it came. */
export function shownTotal(totalText: string): string {
  // Trimming is for the test and the conversion: " 450.5 " gives "451", while "abc" comes back
  // exactly as it was, spaces included.
  const trimmed = totalText.trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed).toFixed(0) : totalText;
}

/**
 * Whether the backend decided on the answer (a refusal such as "no longer pending"), as against a failure that left
 * the order as it was (no connection, a time-out, a server fault, a session that must be renewed).
 */
export function isRefusal(error: unknown): boolean {
  // Covers the error that answer throws itself for a payload without an order id. Trying that
  // again could not help, so it has to close the screen.
  if (error instanceof AppError) return true;
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  // Of the 4xx replies, 401, 408 and 429 are about the session, the time or the rate and not about
  // the order, so they allow another try. 404 and 409 are refusals; 500 is not.
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** The failure line on the dark alert background. */
const FAILURE_RED = readableOn(RING_RED, "#141414");

/**
 * An open sheet carries the resolver of the promise that accept or reject is waiting on. Whoever
 * removes a sheet must call it, or that caller waits forever.
 */
type Sheet = { kind: "prep"; resolve: (minutes: number | null) => void } | { kind: "reason"; resolve: (reason: string | null) => void };

/**
 * The full-screen alert of one new order: a 300-second countdown, Accept with a preparation time, Reject with
 * a reason, and the automatic rejection at the end. The alarm belongs to `OrderAlertService`.
 */
export function NewOrderAlertScreen({ payload }: { payload: NewOrderAlertPayload }) {
  const page = usePage<"NewOrderAlertScreen">();
  const mounted = useMounted();
  // The initializer runs once per mounted screen. A new service on every render would change the
  // fetch effect's dependency and load the order again and again.
  const [ordersService] = useState(() => new OrdersService(ApiClient.instance));
  const [secondsLeft, setSecondsLeft] = useState(ALERT_COUNTDOWN_SECONDS);
  const [isBusy, setBusy] = useState(false);
  const [liveOrder, setLiveOrder] = useState<Order | null>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Twin of isBusy. Callbacks that wake after an await read the ref, because the state they
  // captured may belong to an older render; isBusy is what swaps the buttons for the spinner.
  const busy = useRef(false);
  // The interval counts on this ref, since its closure would keep seeing the secondsLeft of the
  // render that started it. It also keeps the remaining time while the countdown is stopped.
  const left = useRef(ALERT_COUNTDOWN_SECONDS);
  const sheetRef = useRef<Sheet | null>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const map = payload as unknown as PayloadMap;
  // An order without an id gets "", which skips the live fetch and makes an answer end in "Order
  // not found" without a request.
  const orderId = present(map.order_id) ? textOf(map.order_id) : "";

  // Can be called repeatedly: with no interval running it does nothing.
  const stopCountdown = useCallback(() => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  // Turns a sheet into something that can be awaited: the promise settles with the choice passed
  // to closeSheet, or with null when the sheet goes away unanswered.
  const openSheet = useCallback(<T,>(kind: Sheet["kind"]) => {
    return new Promise<T | null>((resolve) => {
      const next = { kind, resolve } as Sheet;
      sheetRef.current = next;
      setSheet(next);
    });
  }, []);

  // The one way a sheet is closed from within the running screen, for a choice as for a dismissal.
  // The ref is emptied before the promise resolves, so a second tap or a late dismissal finds
  // nothing open and returns.
  const closeSheet = useCallback((answer: number | string | null) => {
    const open = sheetRef.current;
    if (!open) return;
    sheetRef.current = null;
    setSheet(null);
    (open.resolve as (value: number | string | null) => void)(answer);
  }, []);

  // Breaks a circle: startCountdown needs the automatic rejection, which needs answer, which needs
  // startCountdown. The interval calls through this ref instead.
  const autoRejectRef = useRef<() => Promise<void>>(async () => {});

  // Continues from the time left rather than from 300, which lets a failed answer resume where it
  // stopped. Stopping first guarantees that two intervals cannot count at once.
  const startCountdown = useCallback(() => {
    stopCountdown();
    countdown.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setSecondsLeft(left.current);
        return;
      }
      // The tick after zero ends up here. The interval must be gone before the rejection starts,
      // or the next second would call it again.
      stopCountdown();
      void autoRejectRef.current();
    }, 1000);
  }, [stopCountdown]);

  /**
   * Sends the answer with the alarm silenced. Once the backend has taken it (or refused it for good) the order's
   * alert is over and the screen closes; when it got no answer, the order is still pending: the alert is offered
   * again with the error, the alarm rings and the countdown goes on.
   */
  const answer = useCallback(
    async (send: () => Promise<unknown>, success: NewOrderAlertResult, failureLog: string) => {
      // Set before the first await, so a tap that arrives before React draws the spinner is
      // already turned away. It goes back to false on the retry path and stays true when the
      // screen is about to close.
      busy.current = true;
      setBusy(true);
      setFailure(null);
      // Without this the clock could run out during a slow request and send a rejection on top of
      // an accept.
      stopCountdown();
      // Held in a variable so that stopping, resuming and finishing all act on the same service
      // across the awaits.
      const alarm = OrderAlertService.instance;
      await alarm.stopAlert();
      let result: NewOrderAlertResult = success;
      try {
        // Thrown inside the try so that it is logged and turned into a result like a refusal from
        // the backend.
        if (orderId === "") throw new AppError("Order not found");
        await send();
        // Reached after a successful send only. It is not awaited, so a slow removal does not hold
        // the screen open.
        void NotificationService.instance.cancelOrderNotification(orderId);
        // Marks the cached order queries as stale, so lists show the new status.
        void queryClient.invalidateQueries({ queryKey: orderKeys.all });
      } catch (error) {
        log(`${failureLog}${errorText(error)}`);
        // No decision was made about the order, so it is still pending. This branch undoes the
        // preparations in full: busy off, error shown, alarm back on, clock running.
        if (!isRefusal(error)) {
          // If the screen has gone meanwhile, nobody is there to retry, so neither its state nor
          // the alarm is touched.
          if (!mounted()) return;
          busy.current = false;
          setBusy(false);
          setFailure(errorMessage(error));
          alarm.resumeAlert(payload);
          // At zero the clock stays stopped. Restarting it would reach the expired branch a second
          // later, and an automatic rejection would be sent every second for as long as the
          // connection is down.
          if (left.current > 0) startCountdown();
          return;
        }
        result = { error: errorMessage(error) };
      }
      // Runs for a success and for a refusal, and before the mounted check, so the order's alert
      // ends even if the screen has already gone.
      await alarm.finishAlert(payload, true);
      if (mounted()) page.close(result);
    },
    [mounted, orderId, page, payload, startCountdown, stopCountdown],
  );

  // Opens the sheet, waits for the minutes and passes the request on to answer. Until a time is
  // chosen the alarm rings and the clock runs.
  const accept = useCallback(async () => {
    if (busy.current) return;
    const minutes = await openSheet<number>("prep");
    // The conditions are checked again because the wait can be long: the sheet may have been
    // dismissed, the clock may have started a rejection, or the screen may have gone.
    if (minutes === null || busy.current || !mounted()) return;
    await answer(() => ordersService.acceptOrder(orderId, minutes), "accepted", "❌ Error accepting order: ");
  }, [answer, mounted, openSheet, orderId, ordersService]);

  // Same path as accept, with a reason in place of minutes. "Closing soon" is sent as "Restaurant
  // rejected: Closing soon".
  const reject = useCallback(async () => {
    if (busy.current) return;
    const reason = await openSheet<string>("reason");
    if (reason === null || busy.current || !mounted()) return;
    await answer(() => ordersService.cancelOrder(orderId, `Restaurant rejected: ${reason}`), "rejected", "❌ Error rejecting order: ");
  }, [answer, mounted, openSheet, orderId, ordersService]);

  // Does nothing while another answer is under way, so an order cannot get two at once.
  const autoReject = useCallback(async () => {
    if (busy.current) return;
    // An open sheet must not answer an order that has just been rejected.
    closeSheet(null);
    // The accept or reject that was waiting on the sheet wakes after answer has set busy, and its
    // own null check stops it as well.
    await answer(() => ordersService.cancelOrder(orderId, AUTO_REJECT_REASON), "auto_rejected", "❌ Error auto-rejecting order: ");
  }, [answer, closeSheet, orderId, ordersService]);

  // Renewed on every render, so the interval runs the callback with the current props.
  autoRejectRef.current = autoReject;

  // Both callbacks keep their identity across renders, so drawing again does not restart the
  // clock; it starts on mount and stops on unmount.
  useEffect(() => {
    startCountdown();
    return () => {
      stopCountdown();
      // A sheet still open when the screen goes gives no answer.
      sheetRef.current?.resolve(null);
      sheetRef.current = null;
    };
  }, [startCountdown, stopCountdown]);

  // The alert does not wait for this fetch. If it fails or finds no order, the payload stays on
  // screen and the partner can still answer.
  useEffect(() => {
    if (orderId === "") return;
    ordersService
      .fetchOrder(orderId)
      .then((order) => {
        if (order && mounted()) setLiveOrder(order);
      })
      .catch((error) => log(`⚠️ Overlay: could not fetch live order data: ${errorText(error)}`));
  }, [mounted, orderId, ordersService]);

  // An empty live number falls back to the payload's, and if that is missing too the "Order #"
  // line is left out.
  const orderNumber = liveOrder && liveOrder.orderNumber !== "" ? liveOrder.orderNumber : present(map.order_number) ? textOf(map.order_number) : "";
  const items = alertItemsText(map, liveOrder);
  const total = shownTotal(alertTotalText(map, liveOrder));
  // 59 and not 60, so that colour and caption change together with the clock: at 60 it still reads
  // 01:00.
  const lastMinute = secondsLeft <= 59;
  const ringColor = lastMinute ? RING_RED : RING_ORANGE;

  return (
    <Box
      data-testid="new-order-alert"
      sx={{ minHeight: "100%", bgcolor: "rgba(0, 0, 0, 0.92)", color: "common.white", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
    >
      <Box sx={{ width: "100%", maxWidth: 420, display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }}>
        <Box sx={{ position: "relative", width: 120, height: 120 }}>
          <CircularProgress variant="determinate" value={100} size={120} thickness={3} aria-hidden sx={{ color: "grey.800", position: "absolute", inset: 0 }} />
          <CircularProgress
            variant="determinate"
            value={(secondsLeft / ALERT_COUNTDOWN_SECONDS) * 100}
            aria-label="Time left to answer"
            aria-valuetext={countdownText(secondsLeft)}
            size={120}
            thickness={3}
            data-testid="countdown-ring"
            data-color={lastMinute ? "red" : "orange"}
            sx={{ color: ringColor, position: "absolute", inset: 0 }}
          />
          <Box
            sx={{
              position: "absolute",
              top: 15,
              left: 15,
              width: 90,
              height: 90,
              borderRadius: "50%",
              bgcolor: ringColor,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              animation: `${pulse} 1s cubic-bezier(0.42, 0, 0.58, 1) infinite alternate`,
            }}
          >
            <NotificationsActiveIcon sx={{ fontSize: 48, color: "common.white" }} />
          </Box>
        </Box>
        <Typography data-testid="countdown" sx={{ fontSize: 40, fontWeight: 700, fontVariantNumeric: "tabular-nums", color: ringColor }}>
          {countdownText(secondsLeft)}
        </Typography>
        <Typography variant="body2" sx={{ color: "grey.500", mt: -1.5 }}>
          Auto-reject in {lastMinute ? "seconds" : "minutes"}
        </Typography>
        <Typography id={page.titleId} variant="h4" component="h1" sx={{ fontWeight: 700, color: "common.white" }}>
          New Order!
        </Typography>
        {orderNumber !== "" && (
          <Typography variant="h6" component="p">
            Order #{orderNumber}
          </Typography>
        )}
        <Box sx={{ width: "100%", bgcolor: "rgba(255, 255, 255, 0.08)", borderRadius: 2, p: 2, display: "flex", gap: 1.5, alignItems: "flex-start", textAlign: "left" }}>
          <RestaurantMenuIcon sx={{ color: "grey.400" }} />
          {items !== "" ? (
            <Typography>{items}</Typography>
          ) : (
            <Typography sx={{ fontStyle: "italic", color: "grey.400" }}>View order details to see items</Typography>
          )}
        </Box>
        <Box sx={{ bgcolor: "success.dark", borderRadius: 2, px: 3, py: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>Total: ₹{total}</Typography>
        </Box>
        {failure !== null && (
          <Typography role="alert" sx={{ color: FAILURE_RED, fontWeight: 600 }}>
            {failure}
          </Typography>
        )}
        {isBusy ? (
          <CircularProgress sx={{ color: "common.white", my: 1 }} aria-label="Answering order" />
        ) : (
          <Box sx={{ display: "flex", gap: 2, width: "100%" }}>
            <Button variant="contained" color="error" onClick={() => void reject()} sx={{ flex: 1, height: 56, fontWeight: 700, fontSize: 18 }}>
              Reject
            </Button>
            <Button variant="contained" color="success" onClick={() => void accept()} sx={{ flex: 2, height: 56, fontWeight: 700, fontSize: 18 }}>
              Accept
            </Button>
          </Box>
        )}
        {failure !== null && !isBusy && (
          // After a failed answer the partner may also leave the order for the list; the alarm then ends.
          <Button variant="text" color="inherit" onClick={() => page.close()}>
            Close
          </Button>
        )}
      </Box>
      <BottomSheet
        open={sheet !== null}
        onClose={() => closeSheet(null)}
        title={sheet?.kind === "reason" ? "Reason for Rejection" : "Estimated Prep Time"}
        titleSx={{ mb: sheet?.kind === "reason" ? 1 : 2 }}
        // Drawers sit below modals by default; this one opens over the full-screen alert.
        sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
        paperSx={{ bgcolor: "grey.900", color: "common.white", p: 2 }}
      >
        {sheet?.kind === "prep" && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
            {PREP_TIME_CHOICES.map((minutes) => (
              <Button key={minutes} variant="contained" color="success" onClick={() => closeSheet(minutes)}>
                {minutes} min
              </Button>
            ))}
          </Box>
        )}
        {sheet?.kind === "reason" && (
          <List component="div">
            {REJECT_REASONS.map((reason) => (
              <ListItemButton key={reason} onClick={() => closeSheet(reason)}>
                <ListItemIcon>
                  <CancelIcon sx={{ color: RING_RED }} />
                </ListItemIcon>
                <ListItemText primary={reason} />
              </ListItemButton>
            ))}
          </List>
        )}
      </BottomSheet>
    </Box>
  );
}
