/*
 * Shows the signed-in partner's stores as a list to pick from and reports the pick to its parent
 * through `onChoose`; it neither navigates nor closes itself. The list comes from one query, which
 * decides between a spinner, an error message and the rows. The row for adding a store sits inside
 * the loaded branch, so it can be reached with zero stores but not while loading or after a
 * failure.
 */
import AddIcon from "@mui/icons-material/Add";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Avatar, Box, CircularProgress, Divider, List, ListItemAvatar, ListItemButton, ListItemText, Typography } from "@mui/material";
import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { errorMessage } from "#/core/errorText";
import { StoreServiceType } from "#/models/enums";
import type { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { queryClient } from "#/providers/queryClient";
import { storeServiceProviderForRegistration, type StoreService } from "#/store_settings/storeService";

export const switcherKeys = {
  all: ["storeSwitcher"] as const,
};

/**
 * The home shell closes the sheet for each of the three kinds, then replaces the home on "store",
 * pushes the category screen on "addStore" and does nothing more on "current".
 */
export type StoreSwitcherChoice = { kind: "store"; store: Store } | { kind: "current" } | { kind: "addStore" };

function initial(name: string): string {
  const first = name.trim().charAt(0);
  // `charAt(0)` of an empty string gives "" rather than throwing, so a blank name ends up as "?";
  // " blue cafe" gives "B".
  return first === "" ? "?" : first.toUpperCase();
}

/** The "Switch Store" sheet's content: the partner's stores, fetched afresh each time the sheet opens. */
export function StoreSwitcherSheet({
  currentStoreId,
  onChoose,
  service: given,
}: {
  currentStoreId: string;
  onChoose: (choice: StoreSwitcherChoice) => void;
  /** The home shell's own provider's service unless another is handed in. */
  service?: StoreService;
}) {
  const shellService = useAtomValue(storeServiceProviderForRegistration, { store: appStore });
  const service = given ?? shellService;
  // With `staleTime` 0 a newly mounted sheet fetches even if a list is still cached, and `gcTime`
  // 0 drops the list once no sheet uses it. The client is passed in directly, so no query provider
  // is needed above the sheet.
  const stores = useQuery({ queryKey: switcherKeys.all, queryFn: () => service.fetchMyStores(), gcTime: 0, staleTime: 0 }, queryClient);

  return (
    <Box sx={{ pb: 2 }}>
      <Divider />
      {stores.isPending ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
          <CircularProgress />
        </Box>
      ) : stores.isError ? (
        <Typography color="error" sx={{ p: 2 }}>
          {errorMessage(stores.error)}
        </Typography>
      ) : (
        <List component="div">
          {stores.data.map((store) => {
            // Tapping the store already in use must answer "current", since "store" would make the
            // shell replace the home with a new one for the same store.
            const current = store.id === currentStoreId;
            return (
              <ListItemButton key={store.id} onClick={() => onChoose(current ? { kind: "current" } : { kind: "store", store })}>
                <ListItemAvatar>
                  <Avatar>{initial(store.name)}</Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={store.name}
                  secondary={`${store.city} • ${StoreServiceType.value(store.serviceType).toUpperCase()}`}
                  slotProps={{ primary: { sx: { fontWeight: current ? 700 : 400 } } }}
                />
                {current && <CheckCircleIcon color="success" aria-label="Current store" />}
              </ListItemButton>
            );
          })}
          {stores.data.length > 0 && <Divider />}
          <ListItemButton onClick={() => onChoose({ kind: "addStore" })}>
            <ListItemAvatar>
              <Avatar>
                <AddIcon />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary="Add New Store" />
          </ListItemButton>
        </List>
      )}
    </Box>
  );
}
