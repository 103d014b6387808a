import type { ReactNode } from "react";
import { log } from "#/core/logger";
import type { NavigatorApi } from "#/core/navigator";
import { PlaceholderScreen } from "#/core/PlaceholderScreen";
import { KycStatus } from "#/models/enums";
import type { Store } from "#/models/store";
import { LazyApplicationStatusScreen as ApplicationStatusScreen } from "#/onboarding/LazyApplicationStatusScreen";
import { LazyResumeDocumentsScreen as ResumeDocumentsScreen } from "#/onboarding/LazyResumeDocumentsScreen";
import { LazyStoreCategoryScreen as StoreCategoryScreen } from "#/onboarding/LazyStoreCategoryScreen";
import { lazyPage } from "#/onboarding/lazyPage";
import type { SessionUser } from "#/platform/authSession";
import { LoginScreen } from "./LoginScreen";
import { RejectedStoreScreen } from "./RejectedStoreScreen";

export const loginRouteBuilder = (): ReactNode => <LoginScreen />;
export const storeRegistrationRouteBuilder = (): ReactNode => <StoreCategoryScreen />;
export const applicationStatusRouteBuilder = (): ReactNode => <ApplicationStatusScreen />;
/** The documents step of a store whose application was never sent. */
export const resumeRegistrationRouteBuilder = (store: Store): ReactNode => <ResumeDocumentsScreen store={store} />;
// Fetched when an approved store is first opened, apart from the code that the splash and sign-in screens need.
const DashboardScreen = lazyPage(() => import("#/home/DashboardScreen").then((m) => m.DashboardScreen));
let buildHomePage: (store: Store) => ReactNode = () => <PlaceholderScreen name="StoreHomeScreen" />;

/**
 * The root app hands the home shell in at start-up. Routing does not import it: the shell depends on this folder
 * for signing out, and the two must not import each other.
 */
export function setHomeRouteBuilder(builder: (store: Store) => ReactNode): void {
  buildHomePage = builder;
}

export const homeRouteBuilder = (store: Store): ReactNode => buildHomePage(store);

/** An approved store's home shell as the only page, with its dashboard opened on top of it: Back leads to Orders. */
export function openStoreHomeWithDashboard(navigator: NavigatorApi, store: Store): void {
  navigator.replaceAll(homeRouteBuilder(store));
  void navigator.push(<DashboardScreen store={store} />);
}

export function isStoreKycVerified(store: Store): boolean {
  return store.kycStatus === "verified";
}

/** The store worked on when none is verified: the first of the list. */
export function firstStoreFallback(stores: readonly Store[]): Store {
  return stores[0];
}

/** The first verified store, else the first store. */
export function chooseStore(stores: readonly Store[]): Store {
  return stores.find(isStoreKycVerified) ?? firstStoreFallback(stores);
}

/** The log lines and the rejection page in which the start-up decision and the welcome-back check differ. */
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
  /** The page for a chosen store whose application was rejected. */
  buildRejectedPage: (store: Store) => ReactNode;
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
  buildRejectedPage: (store) => <RejectedStoreScreen store={store} action="logout" />,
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
  buildRejectedPage: (store) => <RejectedStoreScreen store={store} action="contactSupport" />,
};

export const RESUMING_REGISTRATION = "📝 Application not sent yet, resuming the documents step...";

/**
 * The page that the partner's stores lead to: the registration start without a store, else by the
 * chosen store's KYC status. The phone comparison is informational only and logs no number.
 */
export function pageForStores(stores: readonly Store[], user: SessionUser | null, style: StoreRoutingStyle): ReactNode {
  if (stores.length === 0) return storeRegistrationRouteBuilder();
  log(style.found(stores.length));
  const store = chooseStore(stores);
  log(style.selected(store));
  log(style.status(store));
  log(store.phoneNumber === (user?.phoneNumber ?? null) ? style.phonesMatch : style.phonesDiffer);
  switch (store.kycStatus) {
    case "notStarted":
      // The application was never sent: the partner finishes it rather than waiting for a review.
      log(RESUMING_REGISTRATION);
      return resumeRegistrationRouteBuilder(store);
    case "pending":
    case "inReview":
      log(style.pending);
      return applicationStatusRouteBuilder();
    case "rejected":
      if (style.rejected) log(style.rejected);
      return style.buildRejectedPage(store);
    case "verified":
      log(style.verified);
      return homeRouteBuilder(store);
  }
}
