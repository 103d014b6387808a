import type { CardHue } from "#/home/dashboardFigures";
import { parseNumberText, type JsonObject } from "#/models/readingRules";
import type { StaffMember } from "#/models/storeOperations";

/** The editor's role choices, in drop-down order. */
export const ROLE_CHOICES: { value: string; label: string }[] = [
  { value: "manager", label: "Manager" },
  { value: "cashier", label: "Cashier" },
  { value: "chef", label: "Kitchen / Chef" },
  { value: "waiter", label: "Waiter" },
  { value: "delivery", label: "Delivery staff" },
  { value: "other", label: "Other" },
];

const MANAGER_DEFAULTS = [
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
];

/** The permission keys that each role starts with. */
export const ROLE_DEFAULTS: Record<string, readonly string[]> = {
  manager: MANAGER_DEFAULTS,
  chef: ["orders.view", "orders.update_status", "menu.view", "menu.stock"],
  cashier: ["orders.view", "orders.accept", "orders.reject", "orders.update_status", "menu.view", "earnings.view"],
  waiter: ["orders.view", "orders.update_status", "bookings.manage", "menu.view"],
  delivery: ["orders.view", "orders.update_status"],
  other: ["orders.view", "menu.view"],
};

/** How the staff card shows a role; an unknown role shows its own text in grey. */
export function roleCard(role: string): { label: string; hue: CardHue } {
  const cards: Record<string, { label: string; hue: CardHue }> = {
    manager: { label: "Manager", hue: "purple" },
    chef: { label: "Chef", hue: "orange" },
    waiter: { label: "Waiter", hue: "blue" },
    cashier: { label: "Cashier", hue: "green" },
    delivery: { label: "Delivery", hue: "teal" },
    other: { label: "Other", hue: "grey" },
  };
  return Object.hasOwn(cards, role) ? cards[role] : { label: role, hue: "grey" };
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "orders.update_status" reads "Orders · Update status"; a key without exactly one dot reads as itself. */
export function permissionLabel(key: string): string {
  const parts = key.split(".");
  if (parts.length !== 2) return key;
  return `${capitalised(parts[0])} · ${capitalised(parts[1].replaceAll("_", " "))}`;
}

/** The catalogue the editor offers: the given one, else the manager's keys. */
export function shownCatalog(catalog: readonly string[]): string[] {
  return catalog.length > 0 ? [...catalog] : [...MANAGER_DEFAULTS];
}

/** The rows of the permission list: the catalogue, then every chosen key it lacks, so each sent key can be seen. */
export function permissionRows(catalog: readonly string[], chosen: readonly string[]): string[] {
  const rows = shownCatalog(catalog);
  for (const key of chosen) if (!rows.includes(key)) rows.push(key);
  return rows;
}

/** "Reset to role default": the role's defaults, or the whole catalogue for a role without any. */
export function resetPermissions(role: string, catalog: readonly string[]): string[] {
  return Object.hasOwn(ROLE_DEFAULTS, role) ? [...ROLE_DEFAULTS[role]] : shownCatalog(catalog);
}

export interface StaffFormValues {
  name: string;
  phone: string;
  email: string;
  invitePhone: string;
  salary: string;
  role: string;
  permissions: string[];
}

export function initialStaffForm(member: StaffMember | null): StaffFormValues {
  const role = member?.role ?? "other";
  return {
    name: member?.name ?? "",
    phone: member?.phone ?? "",
    email: member?.email ?? "",
    invitePhone: member?.invitePhone ?? "",
    // As stored, paise included: a whole salary shows without decimals (12000), 12000.5 as 12000.5.
    salary: member?.salary === null || member?.salary === undefined ? "" : String(member.salary),
    role,
    permissions: member ? [...member.permissions] : [...(ROLE_DEFAULTS[role] ?? [])],
  };
}

const trimmedOrNull = (text: string) => (text.trim() === "" ? null : text.trim());

/** The message under the salary field: an empty field is no salary, any other text must read as a number. */
export function salaryError(text: string): string | null {
  return text.trim() === "" || parseNumberText(text) !== null ? null : "Enter valid salary";
}

/** The create or update body, keys in the backend's order; the salary is checked by `salaryError` first. */
export function staffBody(form: StaffFormValues): JsonObject {
  return {
    name: form.name.trim(),
    phone: trimmedOrNull(form.phone),
    email: trimmedOrNull(form.email),
    role: form.role,
    permissions: [...form.permissions],
    invite_phone: trimmedOrNull(form.invitePhone),
    salary: form.salary.trim() === "" ? null : parseNumberText(form.salary),
  };
}
