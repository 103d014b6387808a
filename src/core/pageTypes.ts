// Types only: screens name the pages they open through these, so opening a page needs none of its code.
import type { ComponentType } from "react";
import type { NewOrderAlertPayload } from "#/core/services/orderAlertService";
import type { ChatRoom, ServiceConversation } from "#/models/chat";
import type { MenuItem } from "#/models/menu";
import type { Order } from "#/models/order";
import type { Store, StoreCategory } from "#/models/store";
import type { Subscription } from "#/models/subscription";
import type { DocumentsDraft } from "#/onboarding/kycSubmission";
import type { NewOrderAlertResult } from "#/orders/NewOrderAlertScreen";

/** A page that opens with nothing, and is handed nothing. */
type NoProps = Record<string, never>;

/** Every page the navigator can show, by name, with the props it opens with. */
export interface PageProps {
  // auth/
  SplashScreen: NoProps;
  StartupFailurePage: { message: string };
  LoginScreen: NoProps;
  OtpScreen: { phoneNumber: string; verificationId: string };
  ProfileSetupScreen: NoProps;
  WelcomeBackScreen: { name: string };
  /** `otherStores` offers My Stores from it. */
  RejectedStoreScreen: { store: Store; otherStores?: boolean };
  // onboarding/
  StoreCategoryScreen: NoProps;
  StoreDetailsScreen: { category: StoreCategory };
  /** `draft` keeps the picked files and choices across openings for the same store. */
  StoreDocumentsScreen: { storeId: string; category: StoreCategory; draft?: DocumentsDraft; otherStores?: boolean };
  /** The documents step of a store whose application was never sent; `otherStores` offers My Stores from it. */
  ResumeDocumentsScreen: { store: Store; otherStores?: boolean };
  ApplicationStatusScreen: NoProps;
  // home/
  StoreHomeScreen: { store: Store };
  DashboardScreen: { store: Store };
  // orders/
  OrdersScreen: { store: Store };
  NewOrderAlertScreen: { payload: NewOrderAlertPayload };
  OrderTrackingScreen: { order: Order };
  // finance/
  PayoutsScreen: { store: Store };
  EarningsScreen: { store: Store };
  AnalyticsScreen: { store: Store };
  // menu/
  MenuScreen: { store: Store };
  MenuItemEditorScreen: { storeId: string; item: MenuItem | null };
  MenuCategoriesScreen: { store: Store };
  BulkMenuUploadScreen: { store: Store };
  // bookings/
  ServicesScreen: { store: Store };
  ServiceFormScreen: { storeId: string; item: MenuItem | null };
  /** The bookings of the store it is opened with (when the partner's list still holds it). */
  TableBookingsScreen: { store: Store };
  // promotions/
  PromotionsScreen: { store: Store };
  WalletTopUpScreen: NoProps;
  CreateCampaignScreen: { store: Store };
  SponsoredCampaignsScreen: { storeId: string; city: string; category: string };
  WalletTransactionsScreen: NoProps;
  CouponsScreen: { store: Store };
  BannersScreen: { store: Store };
  // chat/
  CustomerChatsScreen: { store: Store };
  ServiceChatsScreen: { store: Store };
  ChatRoomScreen: { room: ChatRoom };
  ServiceConversationScreen: { conversation: ServiceConversation; store: Store };
  // support/
  ReviewsScreen: { store: Store };
  /** A new ticket is filed on the store the form is opened with (when the partner's list still holds it). */
  ContactSupportScreen: { store: Store };
  SupportTicketsScreen: { store: Store };
  // subscriptions/
  SubscriptionsScreen: { storeId: string };
  SubscriptionDetailsScreen: { subscription: Subscription };
  DeliveryScheduleScreen: { subscription: Subscription };
  // store_settings/
  StoreSettingsScreen: { store: Store; embedded?: boolean };
  BankAccountScreen: { store: Store };
  StaffManagementScreen: { store: Store };
  WorkingHoursScreen: { store: Store };
  MyStoresScreen: NoProps;
  AppPreferencesScreen: NoProps;
}

/** The value a page closes with, for the pages that close with one. */
export interface PageResults {
  NewOrderAlertScreen: NewOrderAlertResult;
  WalletTopUpScreen: boolean;
  CreateCampaignScreen: boolean;
  WorkingHoursScreen: boolean;
}

export type PageName = keyof PageProps;

/** What a page closes with: nothing for the pages without an entry in `PageResults`. */
export type PageResult<N extends PageName> = N extends keyof PageResults ? PageResults[N] : never;

/** The props argument of opening a page: none for a page that takes none. */
export type PagePropsArg<N extends PageName> = PageProps[N] extends NoProps ? [] : [props: PageProps[N]];

/** A page chosen in code (by the routing after sign-in, say) and opened later. */
export type PageRoute = { [N in PageName]: { name: N; props: PageProps[N] } }[PageName];

/** What the app root hands the navigator: the component that draws each page. */
export type PageTable = { [N in PageName]: ComponentType<PageProps[N]> };
