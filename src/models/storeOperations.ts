import {
  asJsonObject,
  dateToJson,
  elementReader,
  flagOr,
  type JsonObject,
  lenientDate,
  listOfTexts,
  optionalDate,
  optionalText,
  parseIntegerText,
  requiredDate,
  requiredText,
  strictNumberOrNull,
  textOr,
} from "./readingRules";

/** A time of day as hour and minute; not range-checked. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "HH:mm" text to a time of day; null for absent, empty or unreadable text. Seconds are ignored. */
export function parseTimeOfDay(text: string | null | undefined): TimeOfDay | null {
  if (text === null || text === undefined || text === "") return null;
  const parts = text.split(":");
  if (parts.length < 2) return null;
  const hour = parseIntegerText(parts[0]);
  const minute = parseIntegerText(parts[1]);
  if (hour === null || minute === null) return null;
  return { hour, minute };
}

/** The wire form "HH:mm", each part padded to at least two digits. */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, "0")}:${String(time.minute).padStart(2, "0")}`;
}

/** The opening hours of one weekday, as kept under its key in a store's "hours_json". */
export interface DayHours {
  open: TimeOfDay;
  close: TimeOfDay;
  closed: boolean;
}

const DEFAULT_OPEN: TimeOfDay = { hour: 9, minute: 0 };
const DEFAULT_CLOSE: TimeOfDay = { hour: 22, minute: 0 };

/** The weekday keys of "hours_json", Monday first. */
export const WEEKDAY_KEYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** "closed" as a flag; some writers store it as the text "true" or "false", which keeps its meaning. */
function closedFlag(day: JsonObject): boolean {
  const value = day.closed;
  if (typeof value === "string") {
    const word = value.trim().toLowerCase();
    if (word === "true" || word === "false") return word === "true";
  }
  return flagOr(day, "closed", false);
}

export const DayHours = {
  /** A weekday's value; an absent day is open from 09:00 to 22:00. */
  fromJson(value: unknown): DayHours {
    if (value === null || value === undefined) return { open: { ...DEFAULT_OPEN }, close: { ...DEFAULT_CLOSE }, closed: false };
    const day = asJsonObject(value, "day hours");
    return {
      open: parseTimeOfDay(optionalText(day, "open")) ?? { ...DEFAULT_OPEN },
      close: parseTimeOfDay(optionalText(day, "close")) ?? { ...DEFAULT_CLOSE },
      closed: closedFlag(day),
    };
  },
  toJson: (day: DayHours): JsonObject => ({
    open: formatTimeOfDay(day.open),
    close: formatTimeOfDay(day.close),
    closed: day.closed,
  }),
};

/** One member of the store's staff. Role and permissions are kept as plain texts. */
export interface StaffMember {
  id: string;
  storeId: string;
  name: string;
  phone: string | null;
  email: string | null;
  role: string;
  isActive: boolean;
  shiftStart: string | null;
  shiftEnd: string | null;
  /** rupees */
  salary: number | null;
  joinedAt: Date | null;
  createdAt: Date;
  updatedAt: Date;
  permissions: string[];
  userId: string | null;
  invitePhone: string | null;
  invitedAt: Date | null;
}

function staffFromJson(json: JsonObject): StaffMember {
  return {
    id: requiredText(json, "id"),
    storeId: requiredText(json, "store_id"),
    name: requiredText(json, "name"),
    phone: optionalText(json, "phone"),
    email: optionalText(json, "email"),
    role: textOr(json, "role", "other"),
    isActive: flagOr(json, "is_active", true),
    shiftStart: optionalText(json, "shift_start"),
    shiftEnd: optionalText(json, "shift_end"),
    salary: strictNumberOrNull(json, "salary"),
    joinedAt: optionalDate(json, "joined_at"),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: requiredDate(json, "updated_at"),
    permissions: listOfTexts(json, "permissions"),
    userId: optionalText(json, "user_id"),
    invitePhone: optionalText(json, "invite_phone"),
    invitedAt: lenientDate(json, "invited_at"),
  };
}

/** One element of the staff list: must be a JSON object. */
export const parseStaffMember = elementReader("staff member", staffFromJson);

export const StaffMember = {
  fromJson: staffFromJson,
  toJson: (member: StaffMember): JsonObject => ({
    id: member.id,
    store_id: member.storeId,
    name: member.name,
    phone: member.phone,
    email: member.email,
    role: member.role,
    is_active: member.isActive,
    shift_start: member.shiftStart,
    shift_end: member.shiftEnd,
    salary: member.salary,
    joined_at: dateToJson(member.joinedAt),
    created_at: dateToJson(member.createdAt),
    updated_at: dateToJson(member.updatedAt),
    permissions: [...member.permissions],
    user_id: member.userId,
    invite_phone: member.invitePhone,
    invited_at: dateToJson(member.invitedAt),
  }),
};
