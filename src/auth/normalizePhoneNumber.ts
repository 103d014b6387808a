/** The typed number in international form: "+" kept as typed, ten bare digits taken as an Indian number. */
export function normalizePhoneNumber(text: string): string {
  const compact = text.replace(/\s/g, "");
  const digits = compact.replace(/\D/g, "");
  if (compact.startsWith("+")) return `+${digits}`;
  if (digits.length === 10) return `+91${digits}`;
  return `+${digits}`;
}

/** The phone field's validator: a message, or null when the text may be sent. */
export function validatePhone(text: string): string | null {
  if (text === "") return "Please enter your phone number";
  // The digits of a typed "+91" prefix count towards the ten.
  if (text.replace(/\D/g, "").length < 10) return "Please enter a valid phone number";
  return null;
}

/** What the phone field lets be typed: digits, "+", white space and "-". */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^0-9+\s-]/g, "");
}
