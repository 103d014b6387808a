/**
 * Text forms of values and errors for messages and logs:
 * objects as `{key: value}`, lists as `[a, b]`, errors through their toString.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(jsonText).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${jsonText(v)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}

/** The text form of a caught value: `ApiException(...)`, `Exception: ...`, or the error's own text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : jsonText(error);
}

/** What screens show for a caught error: the prefix ("Error: " by default) and the error's text form. */
export function errorMessage(error: unknown, prefix = "Error: "): string {
  return `${prefix}${errorText(error)}`;
}
