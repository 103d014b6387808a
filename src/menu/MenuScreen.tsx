import AddIcon from "@mui/icons-material/Add";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import RestaurantMenuIcon from "@mui/icons-material/RestaurantMenu";
import {
  Alert,
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  Stack,
  Toolbar,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { PullToRefresh } from "#/core/PullToRefresh";
import { useModalHost } from "#/core/useModalHost";
import { VirtualList } from "#/core/VirtualList";
import { SearchField } from "#/core/SearchField";
import { errorMessage } from "#/core/errorText";
import { BackLayer, useNavigator } from "#/core/navigator";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { MenuItem } from "#/models/menu";
import type { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { openInventorySheet } from "./InventorySheet";
import { MenuItemCard, type MenuItemCardActions } from "./MenuItemCard";
import { ALL_CATEGORIES, reloadMenuCategoryNames, reloadMenuItems, useMenuCategoryChips, useMenuItems } from "./menuQueries";
import { menuServiceProvider } from "./menuService";

/** A card's height before it is measured. */
const MENU_ROW_ESTIMATE_PX = 128;

/** The pause after the last key before the search runs. */
export const MENU_SEARCH_DEBOUNCE_MS = 300;

function ConfirmDeleteDialog({ item, onClose }: { item: MenuItem; onClose: (yes?: boolean) => void }) {
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="delete-item-title">
      <BackLayer onBack={() => onClose(false)} />
      <DialogTitle id="delete-item-title">Delete Item</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to delete "{item.name}"?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A reload that failed under a shown list: the list stays, this says so and offers another try. */
function ReloadFailedBanner({ error, retrying, onRetry }: { error: unknown; retrying: boolean; onRetry: () => void }) {
  return (
    <Alert
      severity="error"
      data-testid="menu-reload-error"
      sx={{ mx: 2, mb: 1, alignItems: "center" }}
      action={
        <Button color="inherit" size="small" disabled={retrying} onClick={onRetry}>
          Retry
        </Button>
      }
    >
      {errorMessage(error)}
    </Alert>
  );
}

/** The store's menu: search by name or SKU, category chips, and the items as cards. */
export function MenuScreen({ store }: { store: Store }) {
  const storeId = store.id;
  const mounted = useMounted();
  const navigator = useNavigator();
  const snack = useSnackbar();
  const service = useAtomValue(menuServiceProvider, { store: appStore });
  const [modalHost, show] = useModalHost();
  const [searchText, setSearchText] = useState("");
  const [query, setQuery] = useState("");
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chips = useMenuCategoryChips(storeId);
  const items = useMenuItems(storeId, query, category);

  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (mounted()) setQuery(text.trim());
      }, MENU_SEARCH_DEBOUNCE_MS);
    },
    [mounted],
  );

  const reload = useCallback(() => reloadMenuItems(storeId), [storeId]);

  const openEditor = useCallback(
    async (item: MenuItem | null) => {
      await navigator.push("MenuItemEditorScreen", { storeId, item });
      if (!mounted()) return;
      void reload();
      void reloadMenuCategoryNames(storeId);
    },
    [mounted, navigator, reload, storeId],
  );

  const actions: MenuItemCardActions = {
    onOpen: (item) => void openEditor(item),
    // The sheet's save refreshes the list when it lands, also after the sheet was dismissed.
    onInventory: (item) => void openInventorySheet(show, item),
    onToggle: async (item) => {
      try {
        await service.setAvailability(item.id, !item.isAvailable);
        if (!mounted()) return;
        void reload();
        snack(`${item.name} is now ${item.isAvailable ? "unavailable" : "available"}`, { tone: "success" });
      } catch (error) {
        if (mounted()) snack(errorMessage(error), { tone: "error" });
      }
    },
    onDelete: async (item) => {
      const yes = await show<boolean>((close) => <ConfirmDeleteDialog item={item} onClose={close} />);
      if (yes !== true || !mounted()) return;
      try {
        await service.deleteItem(item.id);
        if (!mounted()) return;
        void reload();
        snack("Item deleted successfully", { tone: "success" });
      } catch (error) {
        if (mounted()) snack(errorMessage(error), { tone: "error" });
      }
    },
  };

  let body: ReactNode;
  if (items.data === undefined && items.isError) {
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3, gap: 2 }}>
        <ErrorOutlineIcon color="error" sx={{ fontSize: "3rem" }} />
        <Typography align="center" data-testid="menu-error">
          {errorMessage(items.error)}
        </Typography>
        <Button variant="contained" onClick={() => void reload()}>
          Retry
        </Button>
      </Box>
    );
  } else if (items.data === undefined) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading menu" />
      </Box>
    );
  } else if (items.data.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3 }}>
        <RestaurantMenuIcon sx={{ fontSize: "5rem", color: "text.disabled" }} />
        <Typography color="text.secondary" sx={{ mt: 1 }}>
          No items found
        </Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh scrollRef={setScrollElement} onRefresh={reload} testId="menu-list">
        <Box sx={{ px: 2, pt: 1, pb: 10 }}>
          <VirtualList
            asList
            overscan={6}
            estimatedRowPx={MENU_ROW_ESTIMATE_PX}
            rows={items.data}
            rowKey={(item) => item.id}
            scrollElement={scrollElement}
            renderRow={(item) => <MenuItemCard item={item} actions={actions} />}
          />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, height: "100%", minHeight: 0, position: "relative" }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
            Menu
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <SearchField value={searchText} onChange={onSearchChanged} placeholder="Search items by name or SKU…" label="Search items" clearable={query !== ""} />
        <Stack direction="row" spacing={1} role="tablist" aria-label="Categories" sx={{ overflowX: "auto", py: 1.5, "&::-webkit-scrollbar": { display: "none" } }}>
          {chips.map((entry, index) => {
            const selected = entry === category;
            return (
              <Chip
                // Names are shown as they come, repeats included.
                key={`${index}-${entry}`}
                label={entry === ALL_CATEGORIES ? "All" : entry}
                role="tab"
                aria-selected={selected}
                color={selected ? "primary" : "default"}
                variant={selected ? "filled" : "outlined"}
                onClick={() => setCategory(entry)}
                sx={{ flexShrink: 0 }}
              />
            );
          })}
        </Stack>
      </Box>
      {items.data !== undefined && items.isRefetchError && (
        <ReloadFailedBanner error={items.error} retrying={items.isFetching} onRetry={() => void reload()} />
      )}
      {body}
      <Fab variant="extended" color="primary" onClick={() => void openEditor(null)} sx={{ position: "absolute", right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        Add Item
      </Fab>
      {modalHost}
    </Box>
  );
}
