/*
 * Reads promotion wallets, their transactions, ad campaigns, coupons and banners from JSON, and
 * writes the first three back. Wallet and campaign amounts are read strictly, so an unreadable one
 * throws, while coupons and banners let bad numbers and dates fall to null or a default. Types and
 * statuses pass through the parse and value functions of the enums module on the way in and out.
 * The parse constants wrap the same reader that the matching fromJson exposes, so single objects
 * and list elements follow the same rules.
 */
import { AdStatus, WalletTransactionStatus, WalletTransactionType } from "./enums";
import {
  dateToJson,
  elementReader,
  flagOr,
  type JsonObject,
  jsonIntOr,
  lenientDate,
  lenientIntOr,
  lenientIntOrNull,
  lenientNumberOrNull,
  optionalDate,
  optionalText,
  requiredDate,
  requiredText,
  strictNumber,
  strictNumberOr,
} from "./readingRules";

/** The store's prepaid promotion wallet. */
export interface PromotionWallet {
  id: string;
  storeId: string;
  /** rupees */
  balance: number;
  /**
   * Read from its own key like the balance. Nothing here checks that the balance equals totalAdded
   * minus totalSpent.
   */
  totalAdded: number;
  totalSpent: number;
  /**
   * In the same unit as the balance it is meant to be compared with; 100 when the key is missing.
   */
  lowBalanceThreshold: number;
  lastNotificationSentAt: Date | null;
  createdAt: Date;
  updatedAt: Date;
}

export const PromotionWallet = {
  // The first key that cannot be read throws, so a wallet is either complete or not returned.
  // Number texts are accepted, as with "250.50" giving 250.5, but a threshold of "low" fails
  // instead of taking the default.
  fromJson: (json: JsonObject): PromotionWallet => ({
    id: requiredText(json, "id"),
    storeId: requiredText(json, "store_id"),
    balance: strictNumber(json, "balance"),
    totalAdded: strictNumber(json, "total_added"),
    totalSpent: strictNumber(json, "total_spent"),
    lowBalanceThreshold: strictNumberOr(json, "low_balance_threshold", 100.0),
    lastNotificationSentAt: optionalDate(json, "last_notification_sent_at"),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: requiredDate(json, "updated_at"),
  }),
  // Amounts go out as numbers even if they came in as text, and a threshold filled in by default
  // is written like a sent one, so a later change of the default does not reach stored copies.
  toJson: (wallet: PromotionWallet): JsonObject => ({
    id: wallet.id,
    store_id: wallet.storeId,
    balance: wallet.balance,
    total_added: wallet.totalAdded,
    total_spent: wallet.totalSpent,
    low_balance_threshold: wallet.lowBalanceThreshold,
    last_notification_sent_at: dateToJson(wallet.lastNotificationSentAt),
    created_at: dateToJson(wallet.createdAt),
    updated_at: dateToJson(wallet.updatedAt),
  }),
};

/** One money movement of the promotion wallet. */
export interface WalletTransaction {
  id: string;
  walletId: string;
  storeId: string;
  /** rupees */
  amount: number;
  /**
   * Holds a known value; a word that is not recognised has already become "credit" by the time it
   * is stored here.
   */
  transactionType: WalletTransactionType;
  paymentMethod: string | null;
  paymentGateway: string | null;
  gatewayTransactionId: string | null;
  gatewayOrderId: string | null;
  status: WalletTransactionStatus;
  notes: string | null;
  createdAt: Date;
  /**
   * Null while no completion time was sent; it is read independently of the status.
   */
  completedAt: Date | null;
}

/**
 * Type and status are read in two steps with different outcomes. requiredText throws when the
 * value is missing or not text, and parse then maps an unknown word to a fallback: "debit" becomes
 * "credit" and "settled" becomes "pending", but a status of 1 fails the transaction.
 */
function transactionFromJson(json: JsonObject): WalletTransaction {
  return {
    id: requiredText(json, "id"),
    walletId: requiredText(json, "wallet_id"),
    storeId: requiredText(json, "store_id"),
    amount: strictNumber(json, "amount"),
    transactionType: WalletTransactionType.parse(requiredText(json, "transaction_type")),
    paymentMethod: optionalText(json, "payment_method"),
    paymentGateway: optionalText(json, "payment_gateway"),
    gatewayTransactionId: optionalText(json, "gateway_transaction_id"),
    gatewayOrderId: optionalText(json, "gateway_order_id"),
    status: WalletTransactionStatus.parse(requiredText(json, "status")),
    notes: optionalText(json, "notes"),
    createdAt: requiredDate(json, "created_at"),
    completedAt: optionalDate(json, "completed_at"),
  };
}

/** One element of the transaction list: must be a JSON object. */
export const parseWalletTransaction = elementReader("wallet transaction", transactionFromJson);

export const WalletTransaction = {
  fromJson: transactionFromJson,
  // Writes the parsed type and status, so a fallback replaces the word that was sent. Reading the
  // result again gives an equal transaction.
  toJson: (transaction: WalletTransaction): JsonObject => ({
    id: transaction.id,
    wallet_id: transaction.walletId,
    store_id: transaction.storeId,
    amount: transaction.amount,
    transaction_type: WalletTransactionType.value(transaction.transactionType),
    payment_method: transaction.paymentMethod,
    payment_gateway: transaction.paymentGateway,
    gateway_transaction_id: transaction.gatewayTransactionId,
    gateway_order_id: transaction.gatewayOrderId,
    status: WalletTransactionStatus.value(transaction.status),
    notes: transaction.notes,
    created_at: dateToJson(transaction.createdAt),
    completed_at: dateToJson(transaction.completedAt),
  }),
};

/** One pay-per-click or pay-per-order ad campaign paid from the wallet. */
export interface AdCampaign {
  id: string;
  storeId: string;
  walletId: string;
  title: string;
  description: string | null;
  /** rupees */
  totalBudget: number;
  /**
   * Taken as sent and not compared with totalBudget, so code that works out what is left must be
   * ready for a negative result.
   */
  budgetSpent: number;
  bidPerClick: number;
  bidPerOrder: number;
  /**
   * An unknown word is held as "paused", and matching is by exact case, so "ACTIVE" ends up as
   * "paused" as well.
   */
  status: AdStatus;
  /**
   * A whole number, 0 when missing. Text such as "10" is refused here, unlike in the amounts.
   */
  totalClicks: number;
  totalOrders: number;
  totalRevenue: number;
  startDate: Date;
  /**
   * Null when no end was sent; the start date is required.
   */
  endDate: Date | null;
  createdAt: Date;
  updatedAt: Date;
  pausedAt: Date | null;
  stoppedAt: Date | null;
}

export const AdCampaign = {
  // Missing counts and revenue become 0, but the default does not hide a bad value: total_orders
  // of 2.5 or total_revenue of "lots" throws. Budget, spending and bids have no default, because a
  // made-up 0 would misstate the campaign's money.
  fromJson: (json: JsonObject): AdCampaign => ({
    id: requiredText(json, "id"),
    storeId: requiredText(json, "store_id"),
    walletId: requiredText(json, "wallet_id"),
    title: requiredText(json, "title"),
    description: optionalText(json, "description"),
    totalBudget: strictNumber(json, "total_budget"),
    budgetSpent: strictNumber(json, "budget_spent"),
    bidPerClick: strictNumber(json, "bid_per_click"),
    bidPerOrder: strictNumber(json, "bid_per_order"),
    status: AdStatus.parse(requiredText(json, "status")),
    totalClicks: jsonIntOr(json, "total_clicks", 0),
    totalOrders: jsonIntOr(json, "total_orders", 0),
    totalRevenue: strictNumberOr(json, "total_revenue", 0),
    startDate: requiredDate(json, "start_date"),
    endDate: optionalDate(json, "end_date"),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: requiredDate(json, "updated_at"),
    pausedAt: optionalDate(json, "paused_at"),
    stoppedAt: optionalDate(json, "stopped_at"),
  }),
  // Status goes through AdStatus.value to mirror the parse in fromJson; dates that are null stay
  // in the object as null.
  toJson: (campaign: AdCampaign): JsonObject => ({
    id: campaign.id,
    store_id: campaign.storeId,
    wallet_id: campaign.walletId,
    title: campaign.title,
    description: campaign.description,
    total_budget: campaign.totalBudget,
    budget_spent: campaign.budgetSpent,
    bid_per_click: campaign.bidPerClick,
    bid_per_order: campaign.bidPerOrder,
    status: AdStatus.value(campaign.status),
    total_clicks: campaign.totalClicks,
    total_orders: campaign.totalOrders,
    total_revenue: campaign.totalRevenue,
    start_date: dateToJson(campaign.startDate),
    end_date: dateToJson(campaign.endDate),
    created_at: dateToJson(campaign.createdAt),
    updated_at: dateToJson(campaign.updatedAt),
    paused_at: dateToJson(campaign.pausedAt),
    stopped_at: dateToJson(campaign.stoppedAt),
  }),
};

/** One discount coupon of the store. */
export interface Coupon {
  id: string;
  code: string;
  description: string | null;
  /**
   * Kept as plain text without an enum, so compare it with care and allow for null and unknown
   * words.
   */
  discountType: string | null;
  /**
   * Null for a missing and for an unreadable value alike: "10" gives 10, "10%" gives null.
   */
  discountValue: number | null;
  /** rupees */
  minOrderAmount: number | null;
  maxDiscount: number | null;
  /** null: no limit */
  usageLimit: number | null;
  usedCount: number;
  /**
   * Null both when no date was sent and when the text was no date, for example "soon"; the two
   * cannot be told apart afterwards.
   */
  validUntil: Date | null;
  isActive: boolean;
}

/**
 * Id and code must be text or the coupon throws, and so does a flag that is not a boolean. Numbers
 * and dates give way instead: used_count "4" reads as 4 and "lots" as 0.
 */
function couponFromJson(json: JsonObject): Coupon {
  // "per_user_limit", "valid_from" and "created_at" are sent too; their lenient reads can never fail.
  return {
    id: requiredText(json, "id"),
    code: requiredText(json, "code"),
    description: optionalText(json, "description"),
    discountType: optionalText(json, "discount_type"),
    discountValue: lenientNumberOrNull(json, "discount_value"),
    minOrderAmount: lenientNumberOrNull(json, "min_order_amount"),
    maxDiscount: lenientNumberOrNull(json, "max_discount"),
    usageLimit: lenientIntOrNull(json, "usage_limit"),
    usedCount: lenientIntOr(json, "used_count", 0),
    validUntil: lenientDate(json, "valid_until"),
    isActive: flagOr(json, "is_active", true),
  };
}

/** One element of the coupon list: must be a JSON object. */
export const parseCoupon = elementReader("coupon", couponFromJson);

/**
 * There is no toJson, so coupons are read here but not written.
 */
export const Coupon = { fromJson: couponFromJson };

/** One promotional banner of the store. */
export interface StoreBanner {
  id: string;
  imageUrl: string;
  title: string | null;
  subtitle: string | null;
  linkUrl: string | null;
  isActive: boolean;
  /**
   * Null when missing or not a whole number, as with 1.5, so sorting code needs a place for null.
   */
  sortOrder: number | null;
  startsAt: Date | null;
  endsAt: Date | null;
}

/**
 * Ids, image address, texts and the flag are type-checked and can throw; the sort order and the
 * two dates fall to null, so a bad date does not cost the banner.
 */
function bannerFromJson(json: JsonObject): StoreBanner {
  // Read ahead of the store check, so when both ids are bad the error is about the banner's own
  // id.
  const id = requiredText(json, "id");
  requiredText(json, "store_id"); // not kept, but a banner without its store is unreadable
  return {
    id,
    imageUrl: requiredText(json, "image_url"),
    title: optionalText(json, "title"),
    subtitle: optionalText(json, "subtitle"),
    linkUrl: optionalText(json, "link_url"),
    isActive: flagOr(json, "is_active", true),
    sortOrder: lenientIntOrNull(json, "sort_order"),
    startsAt: lenientDate(json, "starts_at"),
    endsAt: lenientDate(json, "ends_at"),
  };
}

/** One element of the banner list: must be a JSON object. */
export const parseBanner = elementReader("banner", bannerFromJson);

/**
 * Reading only, as with coupons; since the store id is not kept, a banner could not be written
 * back in full from this type.
 */
export const StoreBanner = { fromJson: bannerFromJson };
