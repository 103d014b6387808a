import { badRequest } from "./backendError";

/**
 * How many records of each kind one store (or one chat) may hold: far beyond real use, and together with the menu's
 * bounds a bound on what one account holds in memory and on what one read of a list costs.
 */
export const RECORD_BOUNDS = {
  coupons: 200,
  banners: 50,
  staff: 200,
  tickets: 500,
  /** Per chat room, and per service conversation. */
  messages: 1_000,
  menuCategories: 300,
  campaigns: 500,
} as const;

const NAMES: Record<keyof typeof RECORD_BOUNDS, string> = {
  coupons: "A store holds at most {n} coupons",
  banners: "A store holds at most {n} banners",
  staff: "A store holds at most {n} staff members",
  tickets: "A store holds at most {n} support tickets",
  messages: "A chat holds at most {n} messages",
  menuCategories: "A store holds at most {n} menu categories",
  campaigns: "A store holds at most {n} ad campaigns",
};

/** 400 naming the bound when `count` records of the kind leave no room for one more; nothing is stored then. */
export function checkRoomFor(kind: keyof typeof RECORD_BOUNDS, count: number): void {
  const bound = RECORD_BOUNDS[kind];
  if (count >= bound) throw badRequest(NAMES[kind].replace("{n}", bound.toLocaleString("en-IN")));
}
