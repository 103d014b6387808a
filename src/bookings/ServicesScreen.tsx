import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutline";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import HomeRepairServiceIcon from "@mui/icons-material/HomeRepairService";
import ImageNotSupportedOutlinedIcon from "@mui/icons-material/ImageNotSupportedOutlined";
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  IconButton,
  Stack,
  Switch,
  Toolbar,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useQuery } from "@tanstack/react-query";
import { useCallback, useId, useState } from "react";
import { errorText } from "#/core/errorText";
import { BackLayer, useNavigator } from "#/core/navigator";
import { PullToRefresh } from "#/core/PullToRefresh";
import { useSharedList } from "#/core/sharedList";
import { useSnackbar } from "#/core/snackbar";
import { useModalHost } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import { VirtualList } from "#/core/VirtualList";
import { menuKeys } from "#/menu/menuQueries";
import { menuServiceProviderForServices } from "#/menu/menuService";
import type { MenuItem } from "#/models/menu";
import type { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { queryClient } from "#/providers/queryClient";

export const ALL_CATEGORIES = "all";
const ESTIMATED_CARD_PX = 120;

/** A card's price: whole rupees, no grouping ("₹500" for 499.6, "₹1250"). */
export function servicePriceText(price: number): string {
  return `₹${Math.round(price)}`;
}

/** The services of the chosen chip: "all" keeps every one; any other name matches the category exactly. */
export function servicesInCategory(items: readonly MenuItem[], category: string): MenuItem[] {
  return category === ALL_CATEGORIES ? [...items] : items.filter((item) => item.category === category);
}

function ServicePicture({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const box = { width: 72, height: 72, borderRadius: 1, flexShrink: 0, overflow: "hidden", bgcolor: "action.hover" } as const;
  if (url === null || failed) {
    return (
      <Box sx={{ ...box, display: "flex", alignItems: "center", justifyContent: "center", color: "text.secondary" }}>
        <ImageNotSupportedOutlinedIcon />
      </Box>
    );
  }
  return <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ ...box, objectFit: "cover" }} />;
}

function ServiceCard({
  item,
  onOpen,
  onToggle,
  onDelete,
}: {
  item: MenuItem;
  onOpen: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 1, display: "flex", alignItems: "center" }}>
      <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0, display: "flex", gap: 1.5, p: 1.5, justifyContent: "flex-start" }}>
        <ServicePicture url={item.imageUrl} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {item.name}
          </Typography>
          {item.description !== null && (
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
            >
              {item.description}
            </Typography>
          )}
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{servicePriceText(item.price)}</Typography>
            <Chip size="small" label={item.category} />
          </Box>
        </Box>
      </CardActionArea>
      <Stack sx={{ alignItems: "center", pr: 1 }}>
        <Switch checked={item.isAvailable} onChange={onToggle} slotProps={{ input: { "aria-label": `${item.name} available` } }} />
        <IconButton aria-label={`Delete ${item.name}`} onClick={onDelete}>
          <DeleteOutlineIcon />
        </IconButton>
      </Stack>
    </Card>
  );
}

function DeleteServiceDialog({ name, onClose }: { name: string; onClose: (yes: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose(false)} />
      <DialogTitle id={titleId}>Delete Service</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Are you sure you want to delete "${name}"?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button color="error" onClick={() => onClose(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A service store's catalogue: chips by category, availability switches, delete, and the service form. */
export function ServicesScreen({ store }: { store: Store }) {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [modals, show] = useModalHost();
  const service = useAtomValue(menuServiceProviderForServices, { store: appStore });
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const fetchServices = useCallback(() => service.fetchItems(store.id), [service, store.id]);
  // Held under the store's menu key: a service saved after its form was closed still refreshes the list.
  const { state: list, load: loadServices } = useSharedList(menuKeys.services(store.id), fetchServices);
  const names = useQuery<string[]>(
    { queryKey: menuKeys.serviceCategoryNames(store.id), queryFn: () => service.fetchCategoryNames(store.id), staleTime: Infinity, gcTime: 0 },
    queryClient,
  );
  // A failed load leaves the chips as they were; the list itself reports failures.
  const categoryNames = [ALL_CATEGORIES, ...(names.data ?? [])];
  const { refetch: loadCategoryNames } = names;

  const openServiceForm = async (item: MenuItem | null) => {
    await navigator.push("ServiceFormScreen", { storeId: store.id, item });
    if (!mounted()) return;
    void loadServices();
    void loadCategoryNames();
  };

  const toggleAvailability = async (item: MenuItem) => {
    const value = !item.isAvailable;
    try {
      await service.setAvailability(item.id, value);
      if (!mounted()) return;
      void loadServices();
      snack(`${item.name} is now ${value ? "available" : "unavailable"}`);
    } catch (error) {
      if (mounted()) snack(`Error: ${errorText(error)}`, { tone: "error" });
    }
  };

  const deleteService = async (item: MenuItem) => {
    const yes = await show<boolean>((close) => <DeleteServiceDialog name={item.name} onClose={close} />);
    if (yes !== true || !mounted()) return;
    try {
      await service.deleteItem(item.id);
      if (!mounted()) return;
      void loadServices();
      snack("Service deleted successfully");
    } catch (error) {
      if (mounted()) snack(`Error: ${errorText(error)}`, { tone: "error" });
    }
  };

  const chooseCategory = (name: string) => {
    setCategory(name);
    void loadServices();
  };

  let body;
  if (list.loading) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", mt: 8 }}>
        <CircularProgress aria-label="Loading services" />
      </Box>
    );
  } else if (list.error !== null) {
    body = (
      <Stack sx={{ alignItems: "center", gap: 1.5, mt: 8, px: 3, textAlign: "center" }}>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
        <Typography>{`Error: ${list.error}`}</Typography>
        <Button variant="contained" onClick={() => void loadServices()}>
          Retry
        </Button>
      </Stack>
    );
  } else {
    const shown = servicesInCategory(list.data, category);
    body =
      shown.length === 0 ? (
        <Stack sx={{ alignItems: "center", gap: 1, mt: 8, color: "text.secondary" }}>
          <HomeRepairServiceIcon sx={{ fontSize: 48 }} />
          <Typography>No services found</Typography>
        </Stack>
      ) : (
        <Box sx={{ pb: 10 }}>
          <VirtualList
            rows={shown}
            scrollElement={scrollElement}
            estimatedRowPx={ESTIMATED_CARD_PX}
            rowKey={(item) => item.id}
            renderRow={(item) => (
              <ServiceCard
                item={item}
                onOpen={() => void openServiceForm(item)}
                onToggle={() => void toggleAvailability(item)}
                onDelete={() => void deleteService(item)}
              />
            )}
          />
        </Box>
      );
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography variant="h6" component="h2">
            Services
          </Typography>
        </Toolbar>
      </AppBar>
      <Box role="group" aria-label="Service categories" sx={{ display: "flex", gap: 1, px: 2, py: 1.5, overflowX: "auto", flexShrink: 0 }}>
        {categoryNames.map((name, index) => (
          <Chip
            key={`${index}:${name}`}
            label={name === ALL_CATEGORIES ? "All" : name}
            color={name === category ? "primary" : "default"}
            variant={name === category ? "filled" : "outlined"}
            aria-pressed={name === category}
            onClick={() => chooseCategory(name)}
          />
        ))}
      </Box>
      <PullToRefresh onRefresh={async () => void loadServices()} scrollRef={setScrollElement}>
        {body}
      </PullToRefresh>
      <Fab variant="extended" color="primary" onClick={() => void openServiceForm(null)} sx={{ position: "absolute", right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        Add Service
      </Fab>
      {modals}
    </Box>
  );
}
