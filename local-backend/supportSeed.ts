import type { JsonObject } from "./bodyReader";

/** Support tickets of Sharma's Kitchen: every status, one unknown, an attachment, one never updated, one without category. */
export function supportTicketsSeed(storeId: string, ago: (minutes: number) => string, attachmentUrl: string): JsonObject[] {
  const ticket = (id: string, minutesAgo: number, updatedMinutesAgo: number, fields: JsonObject): JsonObject => ({
    id,
    store_id: storeId,
    // The emulator gives uids only at sign-in, so seeded tickets name a fixed creator.
    created_by: "seed_owner_sharma",
    category: "other",
    attachment_url: null,
    created_at: ago(minutesAgo),
    updated_at: ago(updatedMinutesAgo),
    ...fields,
  });
  return [
    ticket("tkt_5001", 60 * 3, 60 * 3, {
      subject: "Payout for last week not received",
      message: "The payout for the week ending Sunday still shows pending in my bank.",
      category: "billing",
      status: "open",
    }),
    ticket("tkt_5002", 60 * 26, 60 * 5, {
      subject: "Menu photos not showing",
      message: "Customers say the pictures of my thalis do not load in the app.",
      category: "technical",
      status: "in_progress",
      attachment_url: attachmentUrl,
    }),
    ticket("tkt_5003", 60 * 24 * 4, 60 * 24 * 2, {
      subject: "Change the store phone number",
      message: "Please move my store to the new number, the old SIM is closed.",
      category: "account",
      status: "resolved",
    }),
    ticket("tkt_5004", 60 * 24 * 9, 60 * 24 * 7, {
      subject: "Order marked delivered by mistake",
      message: "Order PEL-1003 was marked delivered before the rider picked it up.",
      category: "orders",
      status: "closed",
    }),
    ticket("tkt_5005", 60 * 24 * 12, 60 * 24 * 1, {
      subject: "Campaign charged twice",
      message: "My wallet was debited twice for the same campaign on Friday evening.",
      category: null,
      status: "escalated",
    }),
  ];
}
