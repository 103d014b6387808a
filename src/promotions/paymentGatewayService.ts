import { AppError } from "#/core/appError";
import { paymentKeyId, paymentLogoUrl } from "#/core/config";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import {
  paymentCheckout,
  type CheckoutOptions,
  type ExternalWalletEvent,
  type PaymentCheckout,
  type PaymentCheckoutPort,
  type PaymentErrorEvent,
  type PaymentSuccessEvent,
} from "#/platform/paymentCheckout";

/** The gateway's test-key prefix and a fixed text: a key left at this value counts as not configured. */
export const PLACEHOLDER_KEY_ID = "rzp_test_XXXXXXXXXXXXXX";
export const KEY_NOT_CONFIGURED = "Razorpay Key ID not configured. Please add your key to .env file";

/** Whole paise of a rupee amount, rounded to the nearest paisa (128.14 is 12814, 100.999 is 10100). */
export function toPaise(rupees: number): number {
  if (!Number.isFinite(rupees)) throw new AppError(`Invalid amount: ${rupees}`);
  return Math.round(rupees * 100);
}

export interface CheckoutRequest {
  /** The store whose wallet the payment tops up; the backend credits the payment to this store only. */
  storeId: string;
  /** rupees */
  amount: number;
  description: string;
  email: string;
  name: string;
  contact: string;
}

/** The checkout options in the gateway's order; "image" only when a logo is configured. */
export function checkoutOptions(key: string, paise: number, request: CheckoutRequest, logoUrl: string): CheckoutOptions {
  return {
    key,
    amount: paise,
    currency: "INR",
    name: "Pelora Partner",
    description: request.description,
    prefill: { contact: request.contact, email: request.email, name: request.name },
    theme: { color: "#FF6B35" },
    retry: { enabled: true, max_count: 3 },
    send_sms_hash: true,
    remember_customer: false,
    readonly: { email: false, contact: false },
    hidden: { email: false, contact: false },
    ...(logoUrl === "" ? {} : { image: logoUrl }),
    notes: { type: "wallet_topup", app: "pelora_partner", store_id: request.storeId },
  };
}

/**
 * The app's wrapper of the payment checkout: one checkout object with its three events forwarded to settable
 * callbacks. Nothing it logs carries the key id, a payment id, an order id or a signature.
 */
export class PaymentGatewayService {
  onSuccess: ((event: PaymentSuccessEvent) => void) | null = null;
  onError: ((event: PaymentErrorEvent) => void) | null = null;
  onExternalWallet: ((event: ExternalWalletEvent) => void) | null = null;
  private readonly checkout: PaymentCheckout;

  constructor(port: PaymentCheckoutPort = paymentCheckout()) {
    this.checkout = port.create();
    this.registerHandlers();
  }

  registerHandlers(): void {
    this.checkout.on("payment.success", (event) => {
      log("✅ Payment Success");
      this.onSuccess?.(event);
    });
    this.checkout.on("payment.error", (event) => {
      log(`❌ Payment Error: ${event.code ?? "null"} - ${event.message ?? "null"}`);
      this.onError?.(event);
    });
    this.checkout.on("payment.external_wallet", (event) => {
      log(`🔗 External Wallet: ${event.walletName ?? "null"}`);
      this.onExternalWallet?.(event);
    });
  }

  async openCheckout(request: CheckoutRequest): Promise<void> {
    const key = paymentKeyId();
    if (key === "" || key === PLACEHOLDER_KEY_ID) {
      log("❌ ERROR: Razorpay Key ID not set in .env file");
      throw new AppError(KEY_NOT_CONFIGURED);
    }
    const paise = toPaise(request.amount);
    log(`💰 Opening checkout for ₹${request.amount} (${paise} paise)`);
    const options = checkoutOptions(key, paise, request, paymentLogoUrl());
    try {
      log("🚀 Launching Razorpay checkout...");
      await this.checkout.open(options);
      log("✅ Razorpay checkout opened successfully");
    } catch (error) {
      log(`❌ Error opening Razorpay checkout: ${errorText(error)}`);
      throw error;
    }
  }

  /** Removes every handler: events that arrive later are dropped. */
  clear(): void {
    this.checkout.clear();
  }
}
