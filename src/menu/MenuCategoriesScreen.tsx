import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutline";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Avatar,
  Box,
  Button,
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
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useCallback, useId, useMemo, useState, type ReactNode } from "react";
import { errorMessage } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { BackLayer } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { ApiClient } from "#/core/services/apiClient";
import { useSharedList } from "#/core/sharedList";
import { useSnackbar } from "#/core/snackbar";
import { useModalHost } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import { cachedRecord, SaveWaitingView, useRecordAfterSave } from "#/core/useRecordAfterSave";
import type { MenuCategory } from "#/models/menu";
import type { Store } from "#/models/store";
import { readInteger } from "./menuItemFormat";
import { validateOptionalWholeNumber } from "./itemEditorRules";
import { menuChanged, menuKeys } from "./menuQueries";
import { MenuService, type CategoryChanges } from "./menuService";

export interface CategoryFields {
  name: string;
  description: string;
  sortOrder: string;
}

/** The message under the sort order when it is filled but not a whole number; a blank field is no sort order. */
export function sortOrderError(text: string): string | null {
  return validateOptionalWholeNumber(text, "Enter valid sort order");
}

/** The create body's values: the trimmed name, a description and sort order only when given. */
export function newCategoryValues(fields: CategoryFields): { name: string; description: string | null; sortOrder: number | null } {
  const description = fields.description.trim();
  return { name: fields.name.trim(), description: description === "" ? null : description, sortOrder: readInteger(fields.sortOrder.trim()) };
}

/**
 * The changes of an edited category: the name only when it differs; a description or sort order when filled, and
 * null (clearing it) when the category had one and the field was emptied; an unchanged empty field is left out.
 */
export function categoryChanges(category: MenuCategory, fields: CategoryFields): CategoryChanges {
  const { name, description, sortOrder } = newCategoryValues(fields);
  const changes: CategoryChanges = {};
  if (name !== category.name) changes.name = name;
  if (description !== null) changes.description = description;
  else if (category.description !== null && category.description !== "") changes.description = null;
  if (sortOrder !== null) changes.sortOrder = sortOrder;
  else if (category.sortOrder !== null) changes.sortOrder = null;
  return changes;
}

interface CategoryDialogProps {
  category: MenuCategory | null;
  service: MenuService;
  storeId: string;
  onClose: (saved?: boolean) => void;
}

/** Reopened before an earlier save of the category landed, the dialog waits for it and then edits what the list holds. */
function CategoryDialog({ category, service, storeId, onClose }: CategoryDialogProps) {
  const titleId = useId();
  const start = useRecordAfterSave("category", category, (id) => cachedRecord<MenuCategory>(menuKeys.categories(storeId), id));
  // One dialog throughout: the form takes the waiting view's place.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId} fullWidth>
      <BackLayer onBack={() => onClose(false)} />
      <DialogTitle id={titleId}>{category ? "Edit category" : "New category"}</DialogTitle>
      {start.waiting ? (
        <DialogContent>
          <SaveWaitingView />
        </DialogContent>
      ) : (
        <CategoryForm category={start.record} service={service} storeId={storeId} onClose={onClose} />
      )}
    </Dialog>
  );
}

function CategoryForm({ category, service, storeId, onClose }: CategoryDialogProps) {
  const mounted = useMounted();
  const runSave = useLastingSave();
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState<CategoryFields>({
    name: category?.name ?? "",
    description: category?.description ?? "",
    sortOrder: category?.sortOrder === null || category?.sortOrder === undefined ? "" : String(category.sortOrder),
  });
  const [sortError, setSortError] = useState<string | null>(null);
  const set = (key: keyof CategoryFields) => (event: { target: { value: string } }) => {
    setFields((f) => ({ ...f, [key]: event.target.value }));
    if (key === "sortOrder") setSortError(null);
  };

  const save = async () => {
    const values = newCategoryValues(fields);
    if (values.name === "") return;
    const refused = sortOrderError(fields.sortOrder);
    setSortError(refused);
    if (refused !== null) return;
    setSaving(true);
    // A second tap while one is on its way sends nothing.
    const outcome = await runSave({
      save: () =>
        category
          ? service.updateCategory(category.id, categoryChanges(category, fields))
          : service.createCategory(storeId, values.name, values.description, values.sortOrder),
      landed: () => menuChanged(storeId),
      record: category ? `category:${category.id}` : undefined,
      // Shown, the dialog's closing and the list say it; dismissed, the snack bar does.
      savedText: () => (mounted() ? null : "Category saved"),
      failedText: (error) => errorMessage(error, "Failed: "),
    });
    if (outcome === null || !mounted()) return;
    setSaving(false);
    if (outcome.ok) onClose(true);
  };

  return (
    <>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="Name *" value={fields.name} onChange={set("name")} autoFocus />
          <TextField label="Description (optional)" value={fields.description} onChange={set("description")} />
          <TextField
            label="Sort order (lower = earlier)"
            value={fields.sortOrder}
            onChange={set("sortOrder")}
            error={sortError !== null}
            helperText={sortError}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {category ? "Save" : "Create"}
        </Button>
      </DialogActions>
    </>
  );
}

function ConfirmDeleteDialog({ category, onClose }: { category: MenuCategory; onClose: (yes?: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose(false)} />
      <DialogTitle id={titleId}>Delete category?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Remove "{category.name}"? Items must be moved or deleted first — the server will refuse if any item still references this category.
        </DialogContentText>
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

/** The store's managed menu categories: list, create, edit, switch active and delete. */
export function MenuCategoriesScreen({ store }: { store: Store }) {
  const mounted = useMounted();
  const snack = useSnackbar();
  const [modalHost, show] = useModalHost();
  const service = useMemo(() => new MenuService(ApiClient.instance), []);
  const fetch = useCallback(() => service.fetchMenuCategories(store.id), [service, store.id]);
  // Held under the menu's key: a category saved after its dialog was dismissed still refreshes the list.
  const { state, load } = useSharedList(menuKeys.categories(store.id), fetch);
  const { loading, error, data: categories } = state;

  const openEditor = async (category: MenuCategory | null) => {
    await show<boolean>((close) => <CategoryDialog category={category} service={service} storeId={store.id} onClose={close} />);
  };

  const toggleActive = async (category: MenuCategory) => {
    try {
      await service.updateCategory(category.id, { isActive: !category.isActive });
      void menuChanged(store.id);
    } catch (failure) {
      if (mounted()) snack(errorMessage(failure, "Failed: "), { tone: "error" });
    }
  };

  const deleteCategory = async (category: MenuCategory) => {
    const yes = await show<boolean>((close) => <ConfirmDeleteDialog category={category} onClose={close} />);
    if (yes !== true || !mounted()) return;
    try {
      await service.deleteCategory(category.id);
      void menuChanged(store.id);
    } catch (failure) {
      if (mounted()) snack(errorMessage(failure, "Failed: "), { tone: "error" });
    }
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading categories" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography align="center" data-testid="categories-error">
          Error: {error}
        </Typography>
      </Box>
    );
  } else if (categories.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography color="text.secondary">No categories yet — tap + to add.</Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load} testId="categories-list">
        <Box role="list" sx={{ pb: 10 }}>
          {categories.map((category, index) => (
            <Box
              key={category.id}
              role="listitem"
              data-testid="category-row"
              // A thin divider between rows.
              sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1, borderTop: index > 0 ? 1 : 0, borderColor: "divider" }}
            >
                <Avatar
                  sx={(theme) => ({
                    width: 36,
                    height: 36,
                    fontWeight: 700,
                    fontSize: 15,
                    bgcolor: category.isActive ? theme.palette.primary.light : theme.palette.grey[300],
                    color: "rgba(0, 0, 0, 0.87)",
                  })}
                >
                  {category.sortOrder ?? "·"}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    data-testid="category-name"
                    sx={category.isActive ? undefined : { color: "text.secondary", textDecoration: "line-through" }}
                  >
                    {category.name}
                  </Typography>
                  {category.description && (
                    <Typography variant="body2" color="text.secondary">
                      {category.description}
                    </Typography>
                  )}
                </Box>
                <Switch
                  checked={category.isActive}
                  onChange={() => void toggleActive(category)}
                  slotProps={{ input: { "aria-label": `${category.name} active` } }}
                />
                <Tooltip title="Edit">
                  <IconButton aria-label={`Edit ${category.name}`} onClick={() => void openEditor(category)}>
                    <EditOutlinedIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Delete">
                  <IconButton aria-label={`Delete ${category.name}`} onClick={() => void deleteCategory(category)}>
                    <DeleteOutlineIcon />
                  </IconButton>
                </Tooltip>
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", position: "relative" }}>
      <PageAppBar
        title="Menu categories"
        actions={
          <Tooltip title="Refresh">
            <IconButton color="inherit" aria-label="Refresh" onClick={() => void load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {body}
      <Fab variant="extended" color="primary" onClick={() => void openEditor(null)} sx={{ position: "absolute", right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        New category
      </Fab>
      {modalHost}
    </Box>
  );
}
