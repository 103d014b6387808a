import { capacitorAppLifecycle, setAppLifecycle } from "./appLifecycle";
import { capacitorFilePicker, setFilePicker } from "./filePicker";
import { capacitorImagePicker, setImagePicker } from "./imagePicker";
import { capacitorLocation, setLocation } from "./location";
import { capacitorPaymentCheckout, setPaymentCheckout } from "./paymentCheckout";
import { capacitorUrlLauncher, setUrlLauncher } from "./urlLauncher";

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
}
