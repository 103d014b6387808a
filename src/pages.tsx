import { lazyScreen } from "#/core/lazyScreen";
import type { PageTable } from "#/core/pageTypes";
import { SkeletonList } from "#/core/SkeletonCard";

/** The home shell's pages draw their placeholder list under the shell's bars while their code loads. */
const tabLoading = <SkeletonList />;

/**
 * Every page the navigator can show, each fetched when it is first opened. Only the root app imports this table
 * and hands it to the navigator; screens open pages by name (`core/pageTypes`), which needs none of their code.
 */
export const pages: PageTable = {
  // auth/
  SplashScreen: lazyScreen(() => import("#/auth/SplashScreen").then((m) => m.SplashScreen)),
  StartupFailurePage: lazyScreen(() => import("#/auth/SplashScreen").then((m) => m.StartupFailurePage)),
  LoginScreen: lazyScreen(() => import("#/auth/LoginScreen").then((m) => m.LoginScreen)),
  OtpScreen: lazyScreen(() => import("#/auth/OtpScreen").then((m) => m.OtpScreen)),
  ProfileSetupScreen: lazyScreen(() => import("#/auth/ProfileSetupScreen").then((m) => m.ProfileSetupScreen)),
  WelcomeBackScreen: lazyScreen(() => import("#/auth/WelcomeBackScreen").then((m) => m.WelcomeBackScreen)),
  RejectedStoreScreen: lazyScreen(() => import("#/auth/RejectedStoreScreen").then((m) => m.RejectedStoreScreen)),
  // onboarding/
  StoreCategoryScreen: lazyScreen(() => import("#/onboarding/StoreCategoryScreen").then((m) => m.StoreCategoryScreen)),
  StoreDetailsScreen: lazyScreen(() => import("#/onboarding/StoreDetailsScreen").then((m) => m.StoreDetailsScreen)),
  StoreDocumentsScreen: lazyScreen(() => import("#/onboarding/StoreDocumentsScreen").then((m) => m.StoreDocumentsScreen)),
  ResumeDocumentsScreen: lazyScreen(() => import("#/onboarding/ResumeDocumentsScreen").then((m) => m.ResumeDocumentsScreen)),
  ApplicationStatusScreen: lazyScreen(() => import("#/onboarding/ApplicationStatusScreen").then((m) => m.ApplicationStatusScreen)),
  // home/
  StoreHomeScreen: lazyScreen(() => import("#/home/StoreHomeScreen").then((m) => m.StoreHomeScreen)),
  DashboardScreen: lazyScreen(() => import("#/home/DashboardScreen").then((m) => m.DashboardScreen)),
  // orders/
  OrdersScreen: lazyScreen(() => import("#/orders/OrdersScreen").then((m) => m.OrdersScreen), tabLoading),
  NewOrderAlertScreen: lazyScreen(() => import("#/orders/NewOrderAlertScreen").then((m) => m.NewOrderAlertScreen)),
  // Leaflet is loaded only when a partner opens the map.
  OrderTrackingScreen: lazyScreen(() => import("#/orders/OrderTrackingScreen").then((m) => m.OrderTrackingScreen)),
  // finance/
  PayoutsScreen: lazyScreen(() => import("#/finance/PayoutsScreen").then((m) => m.PayoutsScreen), tabLoading),
  EarningsScreen: lazyScreen(() => import("#/finance/EarningsScreen").then((m) => m.EarningsScreen)),
  AnalyticsScreen: lazyScreen(() => import("#/finance/AnalyticsScreen").then((m) => m.AnalyticsScreen)),
  // menu/
  MenuScreen: lazyScreen(() => import("#/menu/MenuScreen").then((m) => m.MenuScreen), tabLoading),
  MenuItemEditorScreen: lazyScreen(() => import("#/menu/MenuItemEditorScreen").then((m) => m.MenuItemEditorScreen)),
  MenuCategoriesScreen: lazyScreen(() => import("#/menu/MenuCategoriesScreen").then((m) => m.MenuCategoriesScreen)),
  BulkMenuUploadScreen: lazyScreen(() => import("#/menu/BulkMenuUploadScreen").then((m) => m.BulkMenuUploadScreen)),
  // bookings/
  ServicesScreen: lazyScreen(() => import("#/bookings/ServicesScreen").then((m) => m.ServicesScreen), tabLoading),
  ServiceFormScreen: lazyScreen(() => import("#/bookings/ServiceFormScreen").then((m) => m.ServiceFormScreen)),
  TableBookingsScreen: lazyScreen(() => import("#/bookings/TableBookingsScreen").then((m) => m.TableBookingsScreen)),
  // promotions/
  PromotionsScreen: lazyScreen(() => import("#/promotions/PromotionsScreen").then((m) => m.PromotionsScreen), tabLoading),
  WalletTopUpScreen: lazyScreen(() => import("#/promotions/WalletTopUpScreen").then((m) => m.WalletTopUpScreen)),
  CreateCampaignScreen: lazyScreen(() => import("#/promotions/CreateCampaignScreen").then((m) => m.CreateCampaignScreen)),
  SponsoredCampaignsScreen: lazyScreen(() => import("#/promotions/SponsoredCampaignsScreen").then((m) => m.SponsoredCampaignsScreen)),
  WalletTransactionsScreen: lazyScreen(() => import("#/promotions/WalletTransactionsScreen").then((m) => m.WalletTransactionsScreen)),
  CouponsScreen: lazyScreen(() => import("#/promotions/CouponsScreen").then((m) => m.CouponsScreen)),
  BannersScreen: lazyScreen(() => import("#/promotions/BannersScreen").then((m) => m.BannersScreen)),
  // chat/
  CustomerChatsScreen: lazyScreen(() => import("#/chat/CustomerChatsScreen").then((m) => m.CustomerChatsScreen)),
  ServiceChatsScreen: lazyScreen(() => import("#/chat/ServiceChatsScreen").then((m) => m.ServiceChatsScreen)),
  ChatRoomScreen: lazyScreen(() => import("#/chat/ChatRoomScreen").then((m) => m.ChatRoomScreen)),
  ServiceConversationScreen: lazyScreen(() => import("#/chat/ServiceConversationScreen").then((m) => m.ServiceConversationScreen)),
  // support/
  ReviewsScreen: lazyScreen(() => import("#/support/ReviewsScreen").then((m) => m.ReviewsScreen)),
  ContactSupportScreen: lazyScreen(() => import("#/support/ContactSupportScreen").then((m) => m.ContactSupportScreen)),
  SupportTicketsScreen: lazyScreen(() => import("#/support/SupportTicketsScreen").then((m) => m.SupportTicketsScreen)),
  // subscriptions/
  SubscriptionsScreen: lazyScreen(() => import("#/subscriptions/SubscriptionsScreen").then((m) => m.SubscriptionsScreen)),
  SubscriptionDetailsScreen: lazyScreen(() => import("#/subscriptions/SubscriptionDetailsScreen").then((m) => m.SubscriptionDetailsScreen)),
  DeliveryScheduleScreen: lazyScreen(() => import("#/subscriptions/DeliveryScheduleScreen").then((m) => m.DeliveryScheduleScreen)),
  // store_settings/
  StoreSettingsScreen: lazyScreen(() => import("#/store_settings/StoreSettingsScreen").then((m) => m.StoreSettingsScreen), tabLoading),
  BankAccountScreen: lazyScreen(() => import("#/store_settings/BankAccountScreen").then((m) => m.BankAccountScreen)),
  StaffManagementScreen: lazyScreen(() => import("#/store_settings/StaffManagementScreen").then((m) => m.StaffManagementScreen)),
  WorkingHoursScreen: lazyScreen(() => import("#/store_settings/WorkingHoursScreen").then((m) => m.WorkingHoursScreen)),
  MyStoresScreen: lazyScreen(() => import("#/store_settings/MyStoresScreen").then((m) => m.MyStoresScreen)),
  AppPreferencesScreen: lazyScreen(() => import("#/store_settings/AppPreferencesScreen").then((m) => m.AppPreferencesScreen)),
};
