import { RefusedFileError } from "#/platform/fileCheck";
import { errorText } from "./errorText";
import type { SnackOptions } from "./snackbar";

/**
 * The snack bar for a pick that did not give a usable file: a refused file says why (orange, it asks for another
 * file), naming `what` it was for when given; any other failure is the prefix and the error's text (red).
 */
export function pickFailureNotice(error: unknown, prefix: string, what?: string): [message: string, options: SnackOptions] {
  if (error instanceof RefusedFileError) return [error.describe(what), { tone: "warning" }];
  return [`${prefix}${errorText(error)}`, { tone: "error" }];
}
