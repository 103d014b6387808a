import { App as CapacitorApp } from "@capacitor/app";
import { log } from "#/core/logger";
import { capacitorAppLifecycle, setAppLifecycle } from "./appLifecycle";
import { capacitorFilePicker, setFilePicker } from "./filePicker";
import { capacitorImagePicker, setImagePicker } from "./imagePicker";
import { capacitorLocation, setLocation } from "./location";
import { capacitorPaymentCheckout, listenForRestoredCheckout, setPaymentCheckout, type RestoredCheckout } from "./paymentCheckout";
import { capacitorUrlLauncher, setUrlLauncher } from "./urlLauncher";

/**
 * A payment whose checkout outlived the app: kept for its store like a top-up whose credit failed, so the wallet
 * screens credit it when they next open. Nothing else was asked of the partner, so a failure is only logged.
 */
export async function keepRestoredPayment({ pending, outcome }: RestoredCheckout): Promise<void> {
  log(`🔁 Payment result after a restart: ${outcome.event}`);
  if (outcome.event !== "payment.success") return;
  const paymentId = outcome.payload.paymentId ?? "";
  if (pending === null || paymentId === "") {
    log("⚠️ A payment made before the restart cannot be matched to its store");
    return;
  }
  const { keepTopUp } = await import("#/promotions/keptTopUp");
  await keepTopUp(pending.storeId, { paymentId, amount: pending.amount, orderId: outcome.payload.orderId, signature: outcome.payload.signature });
}

/**
 * Android's adapters for the ports whose defaults serve the browser. Loaded only on a device, so a browser never
 * fetches the plugins' code before its first frame.
 */
export function installNativeAdapters(): void {
  setUrlLauncher(capacitorUrlLauncher);
  setFilePicker(capacitorFilePicker);
  setImagePicker(capacitorImagePicker);
  setAppLifecycle(capacitorAppLifecycle());
  setLocation(capacitorLocation);
  setPaymentCheckout(capacitorPaymentCheckout);
  listenForRestoredCheckout(CapacitorApp, (restored) => void keepRestoredPayment(restored));
}
