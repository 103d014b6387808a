import type { FastifyInstance } from "fastify";
import { badRequest } from "../backendError";
import type { BackendContext } from "../backendContext";
import { BodyReader } from "../bodyReader";
import { MAX_TOP_UP_RUPEES } from "../promotionsData";

/**
 * The development payment checkout: a script with the vendor's browser API (`new Razorpay(options)`, `on`, `open`)
 * that draws an overlay with "Pay", "Fail" and "Close". "Pay" has the stand-in capture a payment of the amount and
 * hands its id to the app, so a top-up can be checked the way the real backend checks it. The capture posts the
 * options' `notes`, whose store_id binds the payment to the store that opened the checkout.
 */
export async function checkoutDevRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  app.get("/__dev/checkout/checkout.js", async (_request, reply) => {
    reply.type("application/javascript; charset=utf-8");
    return CHECKOUT_SCRIPT;
  });

  app.post("/__dev/checkout/payments", async (request, reply) => {
    const body = BodyReader.of(request.body);
    const amountPaise = body.integer("amount", { min: 100, max: MAX_TOP_UP_RUPEES * 100 });
    if (body.text("currency") !== "INR") throw badRequest("currency must be INR");
    body.text("key", { trim: true });
    // The checkout's notes carry the store that opened it; the capture is bound to that store.
    const storeId = body.optionalObject("notes")?.store_id ?? null;
    if (storeId !== null && (typeof storeId !== "string" || storeId.length > 200)) throw badRequest("notes.store_id must be a store id (text)");
    const payment = data.promotions.capturePayment(amountPaise, storeId);
    reply.code(201);
    return { success: true, data: { razorpay_payment_id: payment.id, amount: payment.amountPaise } };
  });
}

const CHECKOUT_SCRIPT = String.raw`(function () {
  "use strict";
  var script = document.currentScript;
  var base = new URL(script ? script.src : location.href).origin;

  function Razorpay(options) {
    if (!options || typeof options.key !== "string" || options.key === "") throw new Error("Razorpay: key is required");
    if (typeof options.amount !== "number" || !(options.amount > 0)) throw new Error("Razorpay: amount is required");
    this.options = options;
    this.handlers = {};
  }

  Razorpay.prototype.on = function (name, handler) {
    this.handlers[name] = handler;
  };

  Razorpay.prototype.open = function () {
    var self = this;
    var options = self.options;
    var overlay = document.createElement("div");
    overlay.setAttribute("data-testid", "dev-checkout");
    overlay.style.cssText = "position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center;font-family:sans-serif";
    var box = document.createElement("div");
    box.setAttribute("role", "dialog");
    box.setAttribute("aria-modal", "true");
    box.setAttribute("aria-labelledby", "dev-checkout-title");
    box.style.cssText = "background:#fff;color:#111;border-radius:8px;padding:24px;min-width:280px";
    var title = document.createElement("h2");
    title.id = "dev-checkout-title";
    title.textContent = "Test checkout";
    var amount = document.createElement("p");
    amount.setAttribute("data-testid", "dev-checkout-amount");
    amount.textContent = String(options.amount) + " paise";
    var text = document.createElement("p");
    text.textContent = String(options.description || "");
    box.appendChild(title);
    box.appendChild(amount);
    box.appendChild(text);
    function close() {
      if (overlay.parentNode) overlay.parentNode.removeChild(overlay);
    }
    function button(label, action) {
      var b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.style.cssText = "margin:8px 8px 0 0;padding:8px 16px;font-size:16px";
      b.addEventListener("click", action);
      box.appendChild(b);
    }
    button("Pay", function () {
      fetch(base + "/__dev/checkout/payments", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ key: options.key, amount: options.amount, currency: options.currency, notes: options.notes }),
      })
        .then(function (response) {
          if (!response.ok) throw new Error("HTTP " + response.status);
          return response.json();
        })
        .then(function (answer) {
          close();
          if (typeof options.handler === "function") options.handler({ razorpay_payment_id: answer.data.razorpay_payment_id });
        })
        .catch(function (error) {
          close();
          var failed = self.handlers["payment.failed"];
          if (failed) failed({ error: { code: "GATEWAY_ERROR", description: "Checkout failed: " + error.message } });
        });
    });
    button("Fail", function () {
      close();
      var failed = self.handlers["payment.failed"];
      if (failed) failed({ error: { code: "BAD_REQUEST_ERROR", description: "Payment declined by the test bank", reason: "payment_failed" } });
    });
    button("Close", function () {
      close();
      if (options.modal && typeof options.modal.ondismiss === "function") options.modal.ondismiss();
    });
    overlay.appendChild(box);
    document.body.appendChild(overlay);
  };

  window.Razorpay = Razorpay;
})();
`;
