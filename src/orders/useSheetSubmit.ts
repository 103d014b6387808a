import { useState } from "react";
import { errorText } from "#/core/errorText";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";

/**
 * The submit of an order action sheet: busy while the request runs, closed with true once it succeeds,
 * kept open with a red "Failed: " snack bar when it fails, so the partner can try again.
 */
export function useSheetSubmit<T>(onSubmit: (value: T) => Promise<void>, onClose: (submitted: boolean) => void) {
  const [submitting, setSubmitting] = useState(false);
  const snack = useSnackbar();
  const mounted = useMounted();

  const submit = async (value: T) => {
    setSubmitting(true);
    try {
      await onSubmit(value);
      if (mounted()) onClose(true);
    } catch (error) {
      if (!mounted()) return;
      setSubmitting(false);
      snack(`Failed: ${errorText(error)}`, { tone: "error" });
    }
  };

  return { submitting, submit, snack };
}
