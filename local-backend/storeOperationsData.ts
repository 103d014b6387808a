import { badRequest, notFound } from "./backendError";
import type { JsonObject } from "./bodyReader";
import { checkRoomFor } from "./recordBounds";
import type { MarketplaceData, Partner } from "./marketplaceData";

const clone = <T>(value: T): T => structuredClone(value);

/** The keys a store's staff can be given, in the order the app lists them. */
export const PERMISSION_CATALOG = [
  "orders.view",
  "orders.accept",
  "orders.reject",
  "orders.cancel",
  "orders.update_status",
  "menu.view",
  "menu.edit",
  "menu.stock",
  "earnings.view",
  "payouts.view",
  "promotions.manage",
  "settings.edit",
  "store.toggle",
  "bookings.manage",
  "subscriptions.manage",
  "support.contact",
] as const;

export const BANK_STATUSES = ["pending", "verified", "failed", "manual_review"] as const;

/** What the data set may hold besides the marketplace's own records. */
export interface StoreOperationsSeed {
  staff?: JsonObject[];
  bank_accounts?: JsonObject[];
}

/** Shows only the last four digits, as a bank statement does. */
export function maskAccountNumber(digits: string): string {
  return `${"X".repeat(Math.max(0, digits.length - 4))}${digits.slice(-4)}`;
}

/** Staff and bank records of the stores, in memory; every read is scoped through the store's owner. */
export class StoreOperationsData {
  private staff = new Map<string, JsonObject>();
  private bank = new Map<string, JsonObject>();
  private counter = 0;

  constructor(private readonly data: MarketplaceData) {}

  load(seed: StoreOperationsSeed): void {
    this.staff = new Map((seed.staff ?? []).map((s) => [String(s.id), clone(s)]));
    this.bank = new Map((seed.bank_accounts ?? []).map((b) => [String(b.store_id), clone(b)]));
  }

  private nextId(): string {
    this.counter += 1;
    return `stf_${this.data.now().getTime().toString(36)}${this.counter.toString(36)}`;
  }

  staffOf(storeId: string): JsonObject[] {
    return [...this.staff.values()].filter((s) => s.store_id === storeId).map(clone);
  }

  /** A member of one of the partner's stores; anyone else's is as unknown as a missing one. */
  requireStaff(partner: Partner, staffId: string): JsonObject {
    const member = this.staff.get(staffId);
    if (!member) throw notFound("Staff member not found");
    try {
      this.data.requireStore(partner, String(member.store_id));
    } catch {
      throw notFound("Staff member not found");
    }
    return member;
  }

  addStaff(storeId: string, fields: JsonObject): JsonObject {
    checkRoomFor("staff", [...this.staff.values()].filter((s) => s.store_id === storeId).length);
    const now = this.data.now().toISOString();
    const member: JsonObject = {
      id: this.nextId(),
      store_id: storeId,
      is_active: true,
      shift_start: null,
      shift_end: null,
      joined_at: now,
      created_at: now,
      updated_at: now,
      user_id: null,
      invited_at: fields.invite_phone ? now : null,
      ...fields,
    };
    this.staff.set(String(member.id), member);
    return clone(member);
  }

  changeStaff(member: JsonObject, patch: JsonObject): JsonObject {
    Object.assign(member, clone(patch), { updated_at: this.data.now().toISOString() });
    return clone(member);
  }

  removeStaff(member: JsonObject): void {
    this.staff.delete(String(member.id));
  }

  bankOf(storeId: string): JsonObject | null {
    const record = this.bank.get(storeId);
    return record ? clone(record) : null;
  }

  /** A submission replaces the record and waits for verification again. */
  submitBank(storeId: string, fields: JsonObject & { account_number: string }): JsonObject {
    const now = this.data.now().toISOString();
    const record: JsonObject = {
      store_id: storeId,
      ...fields,
      account_number: maskAccountNumber(fields.account_number),
      status: "pending",
      failure_reason: null,
      submitted_at: now,
      updated_at: now,
    };
    this.bank.set(storeId, record);
    return clone(record);
  }

  /** The bank's verdict, for development. */
  setBankStatus(storeId: string, status: string, failureReason: string | null): JsonObject {
    const record = this.bank.get(storeId);
    if (!record) throw badRequest(`Store ${storeId} has no bank record`);
    Object.assign(record, { status, failure_reason: failureReason, updated_at: this.data.now().toISOString() });
    return clone(record);
  }

  snapshot(): JsonObject {
    return { staff: [...this.staff.values()].map(clone), bank_accounts: [...this.bank.values()].map(clone) };
  }
}
