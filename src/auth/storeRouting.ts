import { log } from "#/core/logger";
import { page, type NavigatorApi } from "#/core/navigator";
import type { PageRoute } from "#/core/pageTypes";
import { KycStatus } from "#/models/enums";
import type { Store } from "#/models/store";
import type { SessionUser } from "#/platform/authSession";

/** An approved store's home shell as the only page, with its dashboard opened on top of it: Back leads to Orders. */
export function openStoreHomeWithDashboard(navigator: NavigatorApi, store: Store): void {
  navigator.replaceAll("StoreHomeScreen", { store });
  void navigator.push("DashboardScreen", { store });
}

export function isStoreKycVerified(store: Store): boolean {
  return store.kycStatus === "verified";
}

/** An application that reached the reviewers: waiting for them, or answered with a rejection. */
export function isApplicationSent(store: Store): boolean {
  return store.kycStatus === "pending" || store.kycStatus === "inReview" || store.kycStatus === "rejected";
}

/**
 * The store worked on when none is verified: the first whose application was sent, else the first of the list
 * (a never-sent one). A never-sent store left behind must not hide the application the partner did send.
 */
export function firstStoreFallback(stores: readonly Store[]): Store {
  return stores.find(isApplicationSent) ?? stores[0];
}

/** The first verified store, else the first whose application was sent, else the first store. */
export function chooseStore(stores: readonly Store[]): Store {
  return stores.find(isStoreKycVerified) ?? firstStoreFallback(stores);
}

/** The log lines in which the start-up decision and the welcome-back check differ. */
export interface StoreRoutingStyle {
  found: (count: number) => string;
  selected: (store: Store) => string;
  status: (store: Store) => string;
  phonesMatch: string;
  phonesDiffer: string;
  pending: string;
  /** Written before the rejection page opens, when this flow logs one. */
  rejected: string | null;
  verified: string;
}

export const splashRoutingStyle: StoreRoutingStyle = {
  found: (count) => `🔐 Found ${count} store(s)`,
  selected: (store) => `🔐 Selected store: ${store.name}`,
  status: (store) => `🔐 Store KYC status: ${KycStatus.text(store.kycStatus)}`,
  phonesMatch: "✅ Phone numbers match! User authorized for this store.",
  phonesDiffer: "⚠️ Phone number mismatch: the store's number differs from the signed-in number.",
  pending: "⏳ KYC pending, showing approval screen...",
  rejected: "❌ KYC rejected, showing rejection screen...",
  verified: "✅ KYC verified, navigating to main screen...",
};

export const welcomeBackRoutingStyle: StoreRoutingStyle = {
  found: (count) => `✅ Found ${count} store(s)`,
  selected: (store) => `🔍 Selected store: ${store.name}`,
  status: (store) => `📊 KYC Status: ${KycStatus.text(store.kycStatus)}`,
  phonesMatch: "✅ Phone numbers match! Redirecting based on KYC status...",
  phonesDiffer: "⚠️ Phone numbers do not match",
  pending: "⏳ Redirecting to pending approval screen",
  rejected: null,
  verified: "✅ Redirecting to dashboard for verified store",
};

export const RESUMING_REGISTRATION = "📝 Application not sent yet, resuming the documents step...";

/**
 * The page that the partner's stores lead to: the registration start without a store, else by the
 * chosen store's KYC status. The phone comparison is informational only and logs no number.
 */
export function pageForStores(stores: readonly Store[], user: SessionUser | null, style: StoreRoutingStyle): PageRoute {
  if (stores.length === 0) return page("StoreCategoryScreen");
  log(style.found(stores.length));
  const store = chooseStore(stores);
  log(style.selected(store));
  log(style.status(store));
  log(store.phoneNumber === (user?.phoneNumber ?? null) ? style.phonesMatch : style.phonesDiffer);
  switch (store.kycStatus) {
    case "notStarted":
      // The application was never sent: the partner finishes it rather than waiting for a review.
      log(RESUMING_REGISTRATION);
      return page("ResumeDocumentsScreen", { store, otherStores: stores.length > 1 });
    case "pending":
    case "inReview":
      log(style.pending);
      return page("ApplicationStatusScreen");
    case "rejected":
      if (style.rejected) log(style.rejected);
      return page("RejectedStoreScreen", { store, otherStores: stores.length > 1 });
    case "verified":
      log(style.verified);
      return page("StoreHomeScreen", { store });
  }
}
