import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { errorMessage } from "#/core/errorText";
import { PageAppBar } from "#/core/PageAppBar";
import { useMounted } from "#/core/useMounted";
import type { Store, StoreCategory } from "#/models/store";
import { StoreCategoryService } from "./storeCategoryService";
import { StoreDocumentsScreen } from "./StoreDocumentsScreen";

const keyOf = (category: StoreCategory): string => (category.key ?? "").trim().toLowerCase();

/** The category a store was registered under; one the list does not hold gets the "Business" checklist. */
export function categoryOfStore(store: Store, categories: readonly StoreCategory[]): StoreCategory {
  const wanted = store.category.trim();
  // Stores name their category by id; a key in its place is read too.
  const found = categories.find((c) => c.id === wanted) ?? categories.find((c) => wanted !== "" && keyOf(c) === wanted.toLowerCase());
  return (
    found ?? {
      id: store.category,
      // A name outside the checklist table gives the "Business" checklist.
      name: "Business",
      key: null,
      description: null,
      imageUrl: null,
      serviceType: store.serviceType,
      isActive: true,
      createdAt: new Date(0),
    }
  );
}

/**
 * The documents step of a store whose application was never sent (after a restart, a new sign-in or from My
 * Stores), with the checklist of the store's category. A failed category load shows the error and "Retry", never
 * another checklist.
 */
export function ResumeDocumentsScreen({ store }: { store: Store }) {
  const mounted = useMounted();
  const [service] = useState(() => new StoreCategoryService());
  const [category, setCategory] = useState<StoreCategory | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const load = useCallback(async () => {
    setFailure(null);
    try {
      const categories = await service.fetchStoreCategories();
      if (mounted()) setCategory(categoryOfStore(store, categories));
    } catch (error) {
      if (mounted()) setFailure({ error });
    }
  }, [mounted, service, store]);

  useEffect(() => {
    void load();
  }, [load]);

  if (category) return <StoreDocumentsScreen storeId={store.id} category={category} />;
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Upload Documents" />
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
