// The seeded partners' numbers and store ids, apart from the seed itself so that every part of the seed can name them.

/** The seeded mobile numbers (README.md has the table). */
export const SEED_PHONES = {
  verified: "+919000000001",
  noProfile: "+919000000002",
  profileNoStore: "+919000000003",
  pending: "+919000000004",
  inReview: "+919000000005",
  notStarted: "+919000000006",
  twoStores: "+919000000007",
  rejected: "+919000000008",
  serviceStore: "+919000000009",
  rejectedNoReason: "+919000000010",
} as const;

export const SEED_STORES = {
  verified: "str_sharma_kitchen",
  pending: "str_verma_general",
  inReview: "str_rao_medicals",
  notStarted: "str_qureshi_bakers",
  twoStoresFirst: "str_patel_satellite",
  twoStoresVerified: "str_patel_navrangpura",
  rejected: "str_joshi_chaat",
  serviceStore: "str_nair_home_services",
  rejectedNoReason: "str_kaur_boutique",
} as const;
