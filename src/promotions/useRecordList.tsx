import type { QueryKey } from "@tanstack/react-query";
import { errorMessage } from "#/core/errorText";
import { useSharedList } from "#/core/sharedList";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";

/**
 * A list page's records, held under `queryKey` so that an editor's save refreshes them also when it lands after the
 * editor closed. `change` runs an update or delete and reloads after it; a failed one shows "Failed: " and the list
 * stays as it was.
 */
export function useRecordList<T>(queryKey: QueryKey, fetch: () => Promise<T[]>) {
  const mounted = useMounted();
  const snack = useSnackbar();
  const { state, load } = useSharedList(queryKey, fetch);

  const change = async (action: () => Promise<unknown>) => {
    try {
      await action();
    } catch (error) {
      if (mounted()) snack(errorMessage(error, "Failed: "), { tone: "error" });
      return;
    }
    await load();
  };

  return { state, load, change };
}
