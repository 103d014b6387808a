/**
 * Text forms of values and errors as the backend's own tooling renders them:
 * objects as `{key: value}`, lists as `[a, b]`, errors through their toString.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(jsonText).join(", ")}]`;
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${jsonText(v)}`);
    return `{${entries.join(", ")}}`;
  }
  if (typeof value === "number") return numberText(value);
  return String(value);
}

/** JSON numbers as text: integral values without a fraction ("5"), others as written ("12.5"). */
export function numberText(value: number): string {
  return String(value);
}

/** The text form of a caught value: `ApiException(...)`, `Exception: ...`, or the error's own text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString();
    return own;
  }
  return jsonText(error);
}

/** What screens show for a caught error: the prefix ("Error: " by default) and the error's text form. */
export function errorMessage(error: unknown, prefix = "Error: "): string {
  return `${prefix}${errorText(error)}`;
}
