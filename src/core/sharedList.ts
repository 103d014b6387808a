import { useQuery, type QueryKey } from "@tanstack/react-query";
import { queryClient } from "#/providers/queryClient";
import { errorText } from "./errorText";

export interface SharedListState<T> {
  /** On for every load, the first and each reload. */
  loading: boolean;
  /** The last failure's text form, until the next load. */
  error: string | null;
  /** The last list read; a failed reload keeps it. */
  data: T[];
}

/**
 * A page's list held in the shared query cache under `queryKey`: read when the page opens and by `load`, and read
 * again whenever a save invalidates the key, also one that lands after its editor closed. Dropped once no page
 * shows it, so an opening page always reads the backend.
 */
export function useSharedList<T>(queryKey: QueryKey, fetch: () => Promise<T[]>): { state: SharedListState<T>; load: () => Promise<void> } {
  const query = useQuery<T[]>({ queryKey, queryFn: fetch, staleTime: Infinity, gcTime: 0 }, queryClient);
  const { refetch } = query;
  const loading = query.isPending || query.isFetching;
  return {
    state: { loading, error: !loading && query.isError ? errorText(query.error) : null, data: query.data ?? [] },
    load: async () => {
      await refetch();
    },
  };
}

/** Every list under `queryKey` is read again (those on a shown page at once, the others when next opened). */
export function refreshSharedLists(queryKey: QueryKey): Promise<void> {
  return queryClient.invalidateQueries({ queryKey });
}
