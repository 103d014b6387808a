import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { describe, expect, it } from "vitest";
import { advance, authTestEachCase, partner, storeJson } from "#/auth/authTestKit";
import { conversationJson, roomJson } from "#/chat/testing/fakeChatBackend";
import { AppNavigator } from "#/core/navigator";
import type { PageName, PageProps, PageRoute } from "#/core/pageTypes";
import { SnackbarHost } from "#/core/snackbar";
import { ChatRoom, ServiceConversation } from "#/models/chat";
import { MenuItem } from "#/models/menu";
import { Order } from "#/models/order";
import { Store, StoreCategory } from "#/models/store";
import { orderJson } from "#/orders/testing/fakeOrdersBackend";
import { resetAppStore } from "#/providers/appStore";
import { subscriptionFixture } from "#/subscriptions/testing/subscriptionFixtures";
import { pages } from "./pages";

const store = Store.fromJson(storeJson({ kyc_status: "verified", service_type: "delivery", city: "Pune", category: "restaurant" }));
const category = StoreCategory.fromJson({ id: "cat-1", name: "Restaurant", slug: "restaurant", service_mode: "delivery" });
const item = MenuItem.fromJson({ id: "item-1", store_id: "store-1", name: "Masala Dosa", price: 120, category: "Mains" });
const subscription = subscriptionFixture();

/**
 * Each page of the real table with the fewest props it opens with, and what shows that the page drawn is that page:
 * its title, or a text only it has. Every read of the backend fails (404), which each page must survive.
 */
const cases: { [N in PageName]: { props: PageProps[N]; shows: string } } = {
  SplashScreen: { props: {}, shows: "Starting initialization..." },
  StartupFailurePage: { props: { message: "No configuration" }, shows: "No configuration" },
  LoginScreen: { props: {}, shows: "Login to manage your store" },
  OtpScreen: { props: { phoneNumber: "+919876543210", verificationId: "v-1" }, shows: "Verify OTP" },
  ProfileSetupScreen: { props: {}, shows: "Let's set up your partner account" },
  WelcomeBackScreen: { props: { name: "Asha" }, shows: "Loading your main screen..." },
  RejectedStoreScreen: { props: { store }, shows: "Application Rejected" },
  StoreCategoryScreen: { props: {}, shows: "Select Store Category" },
  StoreDetailsScreen: { props: { category }, shows: "Store Details" },
  StoreDocumentsScreen: { props: { storeId: "store-1", category }, shows: "Upload Documents" },
  ResumeDocumentsScreen: { props: { store }, shows: "Upload Documents" },
  ApplicationStatusScreen: { props: {}, shows: "Document Verification" },
  StoreHomeScreen: { props: { store }, shows: "Spice Villa – Orders" },
  DashboardScreen: { props: { store }, shows: "Quick Actions" },
  OrdersScreen: { props: { store }, shows: "All Orders" },
  NewOrderAlertScreen: {
    props: { payload: { order_id: "o-1", order_number: "N-1", items: "Chai", total: "40", customer_name: "Asha" } },
    shows: "New Order!",
  },
  OrderTrackingScreen: { props: { order: Order.fromJson(orderJson()) }, shows: "Track Order" },
  PayoutsScreen: { props: { store }, shows: "Payouts" },
  EarningsScreen: { props: { store }, shows: "GST report" },
  AnalyticsScreen: { props: { store }, shows: "Analytics" },
  MenuScreen: { props: { store }, shows: "Add Item" },
  MenuItemEditorScreen: { props: { storeId: "store-1", item }, shows: "Edit Item" },
  MenuCategoriesScreen: { props: { store }, shows: "Menu categories" },
  BulkMenuUploadScreen: { props: { store }, shows: "Bulk menu upload" },
  ServicesScreen: { props: { store }, shows: "Services" },
  ServiceFormScreen: { props: { storeId: "store-1", item: null }, shows: "Add Service" },
  TableBookingsScreen: { props: { store }, shows: "Table Bookings" },
  PromotionsScreen: { props: { store }, shows: "New Campaign" },
  WalletTopUpScreen: { props: {}, shows: "Add Money to Wallet" },
  CreateCampaignScreen: { props: { store }, shows: "Create Promotion Campaign" },
  SponsoredCampaignsScreen: { props: { storeId: "store-1", city: "Pune", category: "restaurant" }, shows: "Sponsored Campaigns" },
  WalletTransactionsScreen: { props: {}, shows: "Transaction History" },
  CouponsScreen: { props: { store }, shows: "Coupons" },
  BannersScreen: { props: { store }, shows: "Banners" },
  CustomerChatsScreen: { props: { store }, shows: "Customer Chats" },
  ServiceChatsScreen: { props: { store }, shows: "Service Chats" },
  ChatRoomScreen: { props: { room: ChatRoom.fromJson(roomJson({ id: "r-1" })) }, shows: "No messages yet" },
  ServiceConversationScreen: { props: { conversation: ServiceConversation.fromJson(conversationJson({ id: "c-1", user_name: "Kavya" })), store }, shows: "Kavya" },
  ReviewsScreen: { props: { store }, shows: "Reviews & Ratings" },
  ContactSupportScreen: { props: { store }, shows: "How can we help you?" },
  SupportTicketsScreen: { props: { store }, shows: "Support tickets" },
  SubscriptionsScreen: { props: { storeId: "store-1" }, shows: "Subscriptions" },
  SubscriptionDetailsScreen: { props: { subscription }, shows: "Subscription Details" },
  DeliveryScheduleScreen: { props: { subscription }, shows: "Delivery Schedule" },
  StoreSettingsScreen: { props: { store }, shows: "Quick Access" },
  BankAccountScreen: { props: { store }, shows: "Bank account" },
  StaffManagementScreen: { props: { store }, shows: "Staff Management" },
  WorkingHoursScreen: { props: { store }, shows: "Working hours" },
  MyStoresScreen: { props: {}, shows: "My Stores" },
  AppPreferencesScreen: { props: {}, shows: "App preferences" },
};

describe("the page table", () => {
  const session = authTestEachCase(partner);

  it("has a case for every page it holds", () => {
    expect(Object.keys(cases).sort()).toEqual(Object.keys(pages).sort());
  });

  it.each(Object.keys(cases) as PageName[])("draws %s as its own screen", async (name) => {
    const { props, shows } = cases[name] as { props: object; shows: string };
    // The code screen routes on at once when the phone is signed in already.
    if (name === "OtpScreen") session.auth.user = null;
    render(
      <Provider store={resetAppStore()}>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <SnackbarHost>
            <AppNavigator pages={pages} initialPage={{ name, props } as PageRoute} />
          </SnackbarHost>
        </LocalizationProvider>
      </Provider>,
    );
    await advance(50);
    expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
  });
});
