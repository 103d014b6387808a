import type { JsonObject } from "./bodyReader";
import { SEED_STORES } from "./seedIds";
import type { StoreOperationsSeed } from "./storeOperationsData";

function member(id: string, storeId: string, at: string, fields: JsonObject): JsonObject {
  return {
    id,
    store_id: storeId,
    phone: null,
    email: null,
    is_active: true,
    shift_start: null,
    shift_end: null,
    salary: null,
    joined_at: at,
    created_at: at,
    updated_at: at,
    permissions: [],
    user_id: null,
    invite_phone: null,
    invited_at: null,
    ...fields,
  };
}

/** Staff and bank records of the seeded stores (see README.md). */
export function storeOperationsSeed(now: Date): StoreOperationsSeed {
  const at = new Date(now.getTime() - 90 * 24 * 3_600_000).toISOString();
  const K = SEED_STORES.verified;
  const P = SEED_STORES.twoStoresVerified;
  return {
    staff: [
      member("stf_sunil", K, at, {
        name: "Sunil Mehra",
        phone: "+919811100001",
        role: "manager",
        shift_start: "09:00",
        shift_end: "18:00",
        salary: 28000,
        permissions: ["orders.view", "orders.accept", "orders.reject", "menu.view", "menu.edit", "settings.edit"],
        invite_phone: "+919811100001",
      }),
      member("stf_ramesh", K, at, {
        name: "Ramesh Kumar",
        phone: "+919811100002",
        role: "chef",
        permissions: ["orders.view", "orders.update_status", "menu.view", "menu.stock"],
      }),
      member("stf_pinky", K, at, { name: "Pinky Devi", role: "waiter", is_active: false, permissions: ["orders.view", "menu.view"] }),
      member("stf_mohan", K, at, {
        name: "Mohan Lal",
        phone: "+919811100004",
        role: "dishwasher",
        permissions: ["orders.view", "kitchen.clean"],
      }),
    ],
    bank_accounts: [
      {
        store_id: K,
        account_holder: "Rajesh Sharma",
        account_number: "XXXXXXXXXX7890",
        ifsc_code: "HDFC0001234",
        bank_name: "HDFC Bank",
        branch: "Connaught Place",
        upi_id: "sharmaskitchen@okaxis",
        status: "verified",
        failure_reason: null,
        submitted_at: at,
        updated_at: at,
      },
      {
        store_id: P,
        account_holder: "Kiran Patel",
        account_number: "XXXXXXXX3321",
        ifsc_code: "SBIN0004321",
        bank_name: "State Bank of India",
        branch: null,
        upi_id: null,
        status: "failed",
        failure_reason: "Account holder name does not match the bank's records",
        submitted_at: at,
        updated_at: at,
      },
    ],
  };
}
