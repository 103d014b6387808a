import { paymentCheckoutUrl } from "#/core/config";
import { preferences, type PreferencesPort } from "./preferences";

/** The checkout's three events, by the names the app registers under. */
export type CheckoutEventName = "payment.success" | "payment.error" | "payment.external_wallet";

export interface PaymentSuccessEvent {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
}

export interface PaymentErrorEvent {
  code: number | null;
  message: string | null;
}

export interface ExternalWalletEvent {
  walletName: string | null;
}

export interface CheckoutEvents {
  "payment.success": PaymentSuccessEvent;
  "payment.error": PaymentErrorEvent;
  "payment.external_wallet": ExternalWalletEvent;
}

export type CheckoutOptions = Record<string, unknown>;

/** One checkout object: handlers per event, open with options (may fail at once), clear every handler. */
export interface PaymentCheckout {
  on<E extends CheckoutEventName>(event: E, handler: (payload: CheckoutEvents[E]) => void): void;
  open(options: CheckoutOptions): Promise<void>;
  clear(): void;
}

/** Makes checkout objects. */
export interface PaymentCheckoutPort {
  create(): PaymentCheckout;
}

/** Closing the checkout without paying reaches the app as a payment error with this message. */
export const PAYMENT_CANCELLED_MESSAGE = "Payment cancelled";
/** The gateway's code for a payment the user backed out of. */
export const PAYMENT_CANCELLED_CODE = 2;

/** Keeps the handlers; once cleared, events that still arrive are dropped. */
class HandlerTable {
  private handlers = new Map<CheckoutEventName, (payload: never) => void>();

  on<E extends CheckoutEventName>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    this.handlers.set(event, handler as (payload: never) => void);
  }

  emit<E extends CheckoutEventName>(event: E, payload: CheckoutEvents[E]): void {
    (this.handlers.get(event) as ((payload: CheckoutEvents[E]) => void) | undefined)?.(payload);
  }

  clear(): void {
    this.handlers.clear();
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/** The gateway's success answer ({razorpay_payment_id, razorpay_order_id, razorpay_signature}) as the app's event. */
export function successEventOf(response: unknown): PaymentSuccessEvent {
  const r = isRecord(response) ? response : {};
  return { paymentId: textOrNull(r.razorpay_payment_id), orderId: textOrNull(r.razorpay_order_id), signature: textOrNull(r.razorpay_signature) };
}

/** The gateway's failure ({code, description} or {error: {code, description}}) as the app's event. */
export function errorEventOf(failure: unknown): PaymentErrorEvent {
  const outer = isRecord(failure) ? failure : {};
  const inner = isRecord(outer.error) ? outer.error : outer;
  const code = inner.code;
  return {
    code: typeof code === "number" && Number.isInteger(code) ? code : null,
    message: textOrNull(inner.description) ?? textOrNull(inner.message),
  };
}

function parseJsonOrNull(text: unknown): unknown {
  if (typeof text !== "string") return text;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** One of the checkout's events with its payload. */
export type CheckoutOutcome = { [E in CheckoutEventName]: { event: E; payload: CheckoutEvents[E] } }[CheckoutEventName];

const CANCELLED_OUTCOME: CheckoutOutcome = { event: "payment.error", payload: { code: PAYMENT_CANCELLED_CODE, message: PAYMENT_CANCELLED_MESSAGE } };

/** The gateway's failure for a checkout the partner backed out of ("Payment processing cancelled by user"). */
function isCancellation(failure: Record<string, unknown>): boolean {
  const description = textOrNull(failure.description) ?? "";
  return failure.reason === "payment_cancelled" || /cancell?ed by (the )?user/i.test(description);
}

/**
 * What a rejection of the native checkout (`Checkout.java`) means. A failure rejects with the gateway's error object
 * as JSON text (also as the code); a chosen external wallet rejects with the wallet's bare name and no code.
 */
export function rejectionOutcome(error: unknown): CheckoutOutcome {
  const carrier = error !== null && typeof error === "object" ? (error as { message?: unknown; code?: unknown }) : {};
  const message = textOrNull(carrier.message) ?? (typeof error === "string" ? error : String(error));
  const failure = parseJsonOrNull(message);
  if (isRecord(failure)) {
    const inner = isRecord(failure.error) ? failure.error : failure;
    return isCancellation(inner) ? CANCELLED_OUTCOME : { event: "payment.error", payload: errorEventOf(failure) };
  }
  if (carrier.code === undefined && /^[\w.-]+$/.test(message)) return { event: "payment.external_wallet", payload: { walletName: message } };
  return { event: "payment.error", payload: { code: null, message } };
}

/** The plugin's answer to a paid checkout: `{response}`, the gateway's JSON as an object (or as text). */
export function successOutcome(result: unknown): CheckoutOutcome {
  return { event: "payment.success", payload: successEventOf(parseJsonOrNull(isRecord(result) ? result.response : null)) };
}

/** A checkout still open when Android may close the app behind it: the store and amount it pays for. */
export const PENDING_CHECKOUT_KEY = "pending_checkout";

interface PendingCheckout {
  storeId: string;
  /** rupees */
  amount: number;
}

/** The checkout's store (its notes' "store_id") and its amount in rupees (the options give paise). */
function pendingOf(options: CheckoutOptions): PendingCheckout | null {
  const notes = isRecord(options.notes) ? options.notes : {};
  const paise = Number(options.amount);
  return typeof notes.store_id === "string" && Number.isFinite(paise) && paise > 0 ? { storeId: notes.store_id, amount: paise / 100 } : null;
}

function readPending(text: string | null): PendingCheckout | null {
  const value = text === null ? null : parseJsonOrNull(text);
  if (!isRecord(value) || typeof value.storeId !== "string" || typeof value.amount !== "number") return null;
  return Number.isFinite(value.amount) && value.amount > 0 ? { storeId: value.storeId, amount: value.amount } : null;
}

/** A checkout's result that reached an app Android had recreated meanwhile, with what the checkout was for. */
export interface RestoredCheckout {
  pending: PendingCheckout | null;
  outcome: CheckoutOutcome;
}

/** The part of @capacitor/app that hands over a result delivered after Android recreated the activity. */
export interface RestoredResultSource {
  addListener(
    event: "appRestoredResult",
    listener: (result: { pluginId: string; methodName: string; data?: unknown; success: boolean; error?: { message: string } }) => void,
  ): Promise<unknown>;
}

/**
 * Android may end the app while the checkout runs in front of it; the checkout's result then arrives with the app's
 * next start, as the app plugin's "appRestoredResult", with no screen left to take it. It is handed to `onRestored`
 * with the store and amount noted when the checkout opened.
 */
export function listenForRestoredCheckout(
  app: RestoredResultSource,
  onRestored: (restored: RestoredCheckout) => void,
  store: () => PreferencesPort = preferences,
): void {
  void app.addListener("appRestoredResult", (result) => {
    if (result.pluginId !== "Checkout" || result.methodName !== "open") return;
    const outcome = result.success ? successOutcome(result.data) : rejectionOutcome({ message: result.error?.message ?? "" });
    void (async () => {
      let pending: PendingCheckout | null = null;
      try {
        pending = readPending(await store().get(PENDING_CHECKOUT_KEY));
        await store().remove(PENDING_CHECKOUT_KEY);
      } catch {
        // a note that cannot be read leaves the result without its store
      }
      onRestored({ pending, outcome });
    })();
  });
}

/** The part of `capacitor-razorpay` that the adapter calls. */
export interface CheckoutPlugin {
  open(options: Record<string, unknown> & { key: string; amount: string }): Promise<unknown>;
}

/** Android: the native checkout of `capacitor-razorpay`, whose one call settles when the payment ends. */
export function nativePaymentCheckout(
  loadPlugin: () => Promise<CheckoutPlugin> = async () => (await import("capacitor-razorpay")).Checkout,
  store: () => PreferencesPort = preferences,
): PaymentCheckoutPort {
  return {
    create() {
      const handlers = new HandlerTable();
      const settle = (outcome: CheckoutOutcome) => {
        void store().remove(PENDING_CHECKOUT_KEY).catch(() => {});
        handlers.emit(outcome.event, outcome.payload as never);
      };
      return {
        on: (event, handler) => handlers.on(event, handler),
        clear: () => handlers.clear(),
        async open(options) {
          // Loaded on first use: the plugin is only needed once a partner pays.
          const plugin = await loadPlugin();
          const pending = pendingOf(options);
          if (pending) await store().set(PENDING_CHECKOUT_KEY, JSON.stringify(pending)).catch(() => {});
          // The plugin takes the amount as text.
          plugin.open({ ...options, key: String(options.key), amount: String(options.amount) }).then(
            (result) => settle(successOutcome(result)),
            (error: unknown) => settle(rejectionOutcome(error)),
          );
        },
      };
    },
  };
}

export const capacitorPaymentCheckout: PaymentCheckoutPort = nativePaymentCheckout();

interface BrowserRazorpay {
  on(event: string, handler: (response: unknown) => void): void;
  open(): void;
}
type BrowserRazorpayConstructor = new (options: Record<string, unknown>) => BrowserRazorpay;

/** Whether the checkout script may be loaded from this address: https, or plain http only from this machine. */
export function isTrustedScriptUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost");
}

/** The web: the vendor's checkout script, loaded once on first use from the configured address. */
export function browserPaymentCheckout(doc: Document = document, scriptUrl: () => string = paymentCheckoutUrl): PaymentCheckoutPort {
  let loading: Promise<BrowserRazorpayConstructor> | null = null;
  const load = (): Promise<BrowserRazorpayConstructor> => {
    const found = (doc.defaultView as unknown as { Razorpay?: BrowserRazorpayConstructor } | null)?.Razorpay;
    if (found) return Promise.resolve(found);
    loading ??= new Promise<BrowserRazorpayConstructor>((resolve, reject) => {
      const address = scriptUrl();
      if (!isTrustedScriptUrl(address)) {
        reject(new Error("The payment checkout address must be https"));
        return;
      }
      const script = doc.createElement("script");
      script.src = address;
      script.async = true;
      script.onload = () => {
        const loaded = (doc.defaultView as unknown as { Razorpay?: BrowserRazorpayConstructor } | null)?.Razorpay;
        if (loaded) resolve(loaded);
        else reject(new Error("The payment checkout did not load"));
      };
      script.onerror = () => reject(new Error("The payment checkout could not be loaded"));
      doc.head.appendChild(script);
    }).catch((error: unknown) => {
      loading = null; // a later attempt may try again
      throw error;
    });
    return loading;
  };

  return {
    create() {
      const handlers = new HandlerTable();
      return {
        on: (event, handler) => handlers.on(event, handler),
        clear: () => handlers.clear(),
        async open(options) {
          const Razorpay = await load();
          const checkout = new Razorpay({
            ...options,
            handler: (response: unknown) => handlers.emit("payment.success", successEventOf(response)),
            modal: {
              ondismiss: () => handlers.emit("payment.error", { code: PAYMENT_CANCELLED_CODE, message: PAYMENT_CANCELLED_MESSAGE }),
            },
          });
          checkout.on("payment.failed", (response) => handlers.emit("payment.error", errorEventOf(response)));
          checkout.open();
        },
      };
    },
  };
}

/** Recording fake: keeps every opened options map; tests fire the events of the last checkout. */
export class FakePaymentCheckout implements PaymentCheckoutPort {
  readonly opened: CheckoutOptions[] = [];
  readonly checkouts: Array<PaymentCheckout & { emit: HandlerTable["emit"]; cleared: boolean }> = [];
  /** Makes `open` fail with this error. */
  failOpen: Error | null = null;

  create(): PaymentCheckout {
    const handlers = new HandlerTable();
    const checkout = {
      cleared: false,
      on: handlers.on.bind(handlers),
      emit: handlers.emit.bind(handlers),
      clear: () => {
        checkout.cleared = true;
        handlers.clear();
      },
      open: async (options: CheckoutOptions) => {
        if (this.failOpen) throw this.failOpen;
        this.opened.push(options);
      },
    };
    this.checkouts.push(checkout);
    return checkout;
  }

  get last() {
    const checkout = this.checkouts[this.checkouts.length - 1];
    if (!checkout) throw new Error("No checkout was created");
    return checkout;
  }
}

let current: PaymentCheckoutPort | null = null;

/** The installed checkout; the browser one until start-up installs another. */
export function paymentCheckout(): PaymentCheckoutPort {
  return (current ??= browserPaymentCheckout());
}

export function setPaymentCheckout(next: PaymentCheckoutPort | null): void {
  current = next;
}
