import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { errorMessage } from "#/core/errorText";
import { PageAppBar } from "#/core/PageAppBar";
import { useMounted } from "#/core/useMounted";
import type { Store, StoreCategory } from "#/models/store";
import { RegistrationActions } from "./RegistrationActions";
import { StoreCategoryService } from "./storeCategoryService";
import { StoreDocumentsScreen } from "./StoreDocumentsScreen";

const keyOf = (category: StoreCategory): string => (category.key ?? "").trim().toLowerCase();

/** The category a store was registered under, found in the list by id (or by key, which some stores hold); none when the list lacks it. */
export function categoryOfStore(store: Store, categories: readonly StoreCategory[]): StoreCategory | null {
  const wanted = store.category.trim();
  return categories.find((c) => c.id === wanted) ?? categories.find((c) => wanted !== "" && keyOf(c) === wanted.toLowerCase()) ?? null;
}

/**
 * The documents step of a store whose application was never sent (after a restart, a new sign-in or from My
 * Stores), with the checklist of the store's category: from the category list, else read by its id. A failed read
 * shows the error and "Retry", never another category's checklist.
 */
export function ResumeDocumentsScreen({ store, otherStores = false }: { store: Store; otherStores?: boolean }) {
  const mounted = useMounted();
  const [service] = useState(() => new StoreCategoryService());
  const [category, setCategory] = useState<StoreCategory | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const load = useCallback(async () => {
    setFailure(null);
    try {
      const found = categoryOfStore(store, await service.fetchStoreCategories()) ?? (await service.fetchStoreCategory(store.category));
      if (mounted()) setCategory(found);
    } catch (error) {
      if (mounted()) setFailure({ error });
    }
  }, [mounted, service, store]);

  useEffect(() => {
    void load();
  }, [load]);

  if (category) return <StoreDocumentsScreen storeId={store.id} category={category} otherStores={otherStores} />;
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Upload Documents" actions={<RegistrationActions otherStores={otherStores} />} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: "auto", p: 2, textAlign: "center" }}>
        {failure === null ? (
          <CircularProgress sx={{ mt: 6 }} aria-label="Loading your checklist" />
        ) : (
          <Box sx={{ py: 6 }}>
            <Typography sx={{ mb: 2 }}>{errorMessage(failure.error)}</Typography>
            <Button variant="contained" onClick={() => void load()}>
              Retry
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
