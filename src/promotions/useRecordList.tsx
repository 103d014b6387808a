import { useCallback, useEffect } from "react";
import { errorMessage } from "#/core/errorText";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { useLatestLoad } from "#/finance/useLatestLoad";

/**
 * A list page's records: loaded on opening and by `load`, only the newest load's answer shown. `change` runs an
 * update or delete and reloads after it; a failed one shows "Failed: " and the list stays as it was.
 */
export function useRecordList<T>(fetch: () => Promise<T[]>) {
  const mounted = useMounted();
  const snack = useSnackbar();
  const [state, run] = useLatestLoad<T[]>([]);
  const load = useCallback(() => run(fetch), [run, fetch]);

  useEffect(() => {
    void load();
  }, [load]);

  const change = useCallback(
    async (action: () => Promise<unknown>) => {
      try {
        await action();
      } catch (error) {
        if (mounted()) snack(errorMessage(error, "Failed: "), { tone: "error" });
        return;
      }
      await load();
    },
    [load, mounted, snack],
  );

  return { state, load, change };
}
