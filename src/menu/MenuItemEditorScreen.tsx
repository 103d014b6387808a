import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutline";
import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutline";
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Stack,
  Switch,
  Tab,
  Tabs,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useId, useState, type ReactNode } from "react";
import { errorMessage } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { BackLayer, usePage } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { pickFailureNotice } from "#/core/pickFailureNotice";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { cachedRecord, SaveWaitingPage, useRecordAfterSave } from "#/core/useRecordAfterSave";
import type { ItemOption, MenuItem } from "#/models/menu";
import { filePicker, type PickedFile } from "#/platform/filePicker";
import { appStore } from "#/providers/appStore";
import {
  BASIC_INFO_FIELDS,
  basePriceOf,
  caloriesOf,
  initialEditorValues,
  offerPreviewActive,
  offerPreviewText,
  optionFromDialog,
  preparationMinutesOf,
  sellingPriceOf,
  updateMap,
  validateEditor,
  type EditorField,
  type ItemEditorValues,
} from "./itemEditorRules";
import { decimalText } from "./menuItemFormat";
import { menuChanged, menuKeys } from "./menuQueries";
import { menuServiceProvider } from "./menuService";
import { textTone } from "./textTones";

const TABS = ["Basic Info", "Variants", "Add-ons & More"] as const;

/** The prices as read refuse the save; its message is said as it stands. */
class PriceRefusal extends Error {}

/** The dialog that adds one variant or add-on; "Add" does nothing while a field is empty. */
function OptionDialog({
  title,
  nameLabel,
  priceLabel,
  onClose,
}: {
  title: string;
  nameLabel: string;
  priceLabel: string;
  onClose: (option?: ItemOption) => void;
}) {
  const titleId = useId();
  const [name, setName] = useState("");
  const [price, setPrice] = useState("");
  const [priceError, setPriceError] = useState<string | null>(null);
  const add = () => {
    const option = optionFromDialog(name, price);
    if (option === null) return;
    if ("priceError" in option) setPriceError(option.priceError);
    else onClose(option);
  };
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={titleId} fullWidth>
      <BackLayer onBack={() => onClose()} />
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label={nameLabel} value={name} onChange={(e) => setName(e.target.value)} autoFocus />
          <TextField
            label={priceLabel}
            value={price}
            onChange={(e) => {
              setPrice(e.target.value);
              setPriceError(null);
            }}
            error={priceError !== null}
            helperText={priceError}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button variant="contained" onClick={add}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function OptionList({ options, empty, kind, onRemove }: { options: ItemOption[]; empty: string; kind: string; onRemove: (index: number) => void }) {
  if (options.length === 0) return <Typography color="text.secondary">{empty}</Typography>;
  return (
    <Stack spacing={1}>
      {options.map((option, index) => (
        <Card key={`${index}-${option.name}`} variant="outlined" sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }} data-testid={`${kind}-card`}>
          <Box sx={{ flex: 1 }}>
            <Typography>{option.name}</Typography>
            <Typography variant="body2" color="text.secondary">
              ₹{decimalText(option.price)}
            </Typography>
          </Box>
          <IconButton aria-label={`Remove ${option.name}`} onClick={() => onRemove(index)}>
            <DeleteOutlineIcon />
          </IconButton>
        </Card>
      ))}
    </Stack>
  );
}

function HeadingRow({ title, addLabel, onAdd }: { title: string; addLabel: string; onAdd: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
        {title}
      </Typography>
      <IconButton aria-label={addLabel} onClick={onAdd}>
        <AddCircleOutlineIcon />
      </IconButton>
    </Box>
  );
}

interface MenuItemEditorProps {
  storeId: string;
  item: MenuItem | null;
}

/**
 * The full-page form that creates a menu item (no `item`) or edits one. Closes itself after a successful save; a save
 * still on its way when the editor closes lands all the same. Reopened before that save landed, it waits for it and
 * then edits the item as the menu now holds it.
 */
export function MenuItemEditorScreen({ storeId, item }: MenuItemEditorProps) {
  const start = useRecordAfterSave("item", item, (id) => cachedRecord<MenuItem>(menuKeys.items(storeId), id));
  if (start.waiting) return <SaveWaitingPage title="Edit Item" />;
  return <MenuItemEditorForm storeId={storeId} item={start.record} />;
}

function MenuItemEditorForm({ storeId, item }: MenuItemEditorProps) {
  const page = usePage();
  const mounted = useMounted();
  const snack = useSnackbar();
  const runSave = useLastingSave();
  const service = useAtomValue(menuServiceProvider, { store: appStore });
  const [values, setValues] = useState<ItemEditorValues>(() => initialEditorValues(item));
  const [errors, setErrors] = useState<ReturnType<typeof validateEditor>>({});
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [variants, setVariants] = useState<ItemOption[]>(() => [...(item?.variants ?? [])]);
  const [addOns, setAddOns] = useState<ItemOption[]>(() => [...(item?.addOns ?? [])]);
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState(0);
  const [dialog, setDialog] = useState<"variant" | "addOn" | null>(null);
  const existingImage = item?.imageUrl ?? null;

  const set = <K extends keyof ItemEditorValues>(key: K, value: ItemEditorValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  const changeBasePrice = (text: string) =>
    setValues((v) => ({ ...v, basePrice: text, offerPrice: v.offerEnabled ? v.offerPrice : text }));

  const changeOffer = (on: boolean) =>
    setValues((v) => ({ ...v, offerEnabled: on, offerPrice: on ? (v.offerPrice === "" ? v.basePrice : v.offerPrice) : v.basePrice }));

  const pickImage = async () => {
    try {
      const file = await filePicker().pickImage();
      if (file && file.path !== "" && mounted()) setPicked(file);
    } catch (error) {
      if (mounted()) snack(...pickFailureNotice(error, "Error picking image: "));
    }
  };

  const save = async () => {
    const found = validateEditor(values);
    setErrors(found);
    const failed = Object.keys(found) as EditorField[];
    if (failed.length > 0) {
      setTab(failed.some((field) => BASIC_INFO_FIELDS.includes(field)) ? 0 : TABS.length - 1);
      return;
    }
    if (values.basePrice === "") return;
    setSaving(true);
    // The save goes on when the editor closes (Back): it then updates the menu page and says its result all the same.
    const outcome = await runSave({
      save: async () => {
        let imageUrl = existingImage;
        if (picked) imageUrl = item ? await service.uploadImageFile(picked) : await service.uploadImage(picked);
        const base = basePriceOf(values);
        const selling = sellingPriceOf(values, base);
        if (selling > base) throw new PriceRefusal("Discounted price cannot be greater than base price");
        if (values.offerEnabled && selling >= base) throw new PriceRefusal("Offer price must be lower than base price to show a shop-card offer");
        if (item) {
          await service.updateItem(item.id, updateMap(values, { base, selling }, imageUrl, { variants, addOns }, item));
        } else {
          const calories = caloriesOf(values);
          await service.createItem(storeId, {
            name: values.name,
            description: values.description === "" ? null : values.description,
            category: values.category,
            basePrice: base,
            sellingPrice: selling,
            imageUrl,
            isAvailable: values.available,
            preparationTime: preparationMinutesOf(values),
            isVeg: values.veg,
            isBestseller: values.bestseller,
            ...(values.spiceLevel !== "" ? { spiceLevel: values.spiceLevel } : {}),
            ...(calories !== null ? { calories } : {}),
            variants,
            addOns,
          });
        }
      },
      landed: () => menuChanged(storeId),
      record: item ? `item:${item.id}` : undefined,
      savedText: "Item saved successfully",
      failedText: (error) => (error instanceof PriceRefusal ? error.message : errorMessage(error)),
    });
    if (outcome === null || !mounted()) return;
    setSaving(false);
    if (outcome.ok) page.close();
  };

  const previewActive = offerPreviewActive(values.offerEnabled, values.basePrice, values.offerPrice);
  const pictureUrl = picked?.displayUrl ?? existingImage;
  const rupee = { input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> }, htmlInput: { inputMode: "decimal" as const } };

  let content: ReactNode;
  if (tab === 0) {
    content = (
      <Stack spacing={2}>
        <ButtonBase
          onClick={() => void pickImage()}
          aria-label={pictureUrl ? "Change image" : "Tap to add image"}
          sx={{ width: "100%", height: 200, borderRadius: 2, overflow: "hidden", bgcolor: "action.hover", flexDirection: "column" }}
        >
          {pictureUrl ? (
            <Box component="img" src={pictureUrl} alt="Item picture" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
          ) : (
            <>
              <AddPhotoAlternateIcon sx={{ fontSize: "3rem", color: "text.secondary" }} />
              <Typography color="text.secondary">Tap to add image</Typography>
            </>
          )}
        </ButtonBase>
        <TextField label="Item Name" value={values.name} onChange={(e) => set("name", e.target.value)} error={!!errors.name} helperText={errors.name} />
        <TextField
          label="Base Price"
          value={values.basePrice}
          onChange={(e) => changeBasePrice(e.target.value)}
          error={!!errors.basePrice}
          helperText={errors.basePrice}
          slotProps={rupee}
        />
        <Card variant="outlined" sx={{ p: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Customer Shop Offer
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Yahi option item ko customer app ke shop-card offer badge se connect karta hai.
          </Typography>
          <FormControlLabel
            sx={{ mt: 1, mx: 0, width: "100%", justifyContent: "space-between" }}
            labelPlacement="start"
            control={<Switch checked={values.offerEnabled} onChange={(_, on) => changeOffer(on)} />}
            label={
              <Box>
                <Typography>{values.offerEnabled ? "Offer enabled" : "No shop-card offer"}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {values.offerEnabled
                    ? "Is item ka discount customer app ke offer badge mein count hoga."
                    : "Regular selling price chalega aur shop-card offer badge generate nahi hoga."}
                </Typography>
              </Box>
            }
          />
          <Box
            data-testid="offer-preview"
            data-active={previewActive}
            sx={(theme) => ({
              mt: 1,
              p: 1.5,
              borderRadius: 1,
              bgcolor: previewActive ? (theme.palette.mode === "dark" ? "rgba(102, 187, 106, 0.16)" : "#e8f5e9") : "action.hover",
            })}
          >
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              Customer app preview
            </Typography>
            <Typography variant="body2" sx={previewActive ? { color: textTone.success } : undefined}>
              {offerPreviewText(values.offerEnabled, values.basePrice, values.offerPrice)}
            </Typography>
          </Box>
        </Card>
        {values.offerEnabled && (
          <TextField
            label="Offer Price (Selling Price) *"
            value={values.offerPrice}
            onChange={(e) => set("offerPrice", e.target.value)}
            error={!!errors.offerPrice}
            helperText={errors.offerPrice ?? "Must be less than or equal to base price. Customer shop-card offer is generated from discounted items automatically."}
            slotProps={rupee}
          />
        )}
        <TextField
          label="Category"
          placeholder="e.g. Starters"
          value={values.category}
          onChange={(e) => set("category", e.target.value)}
          error={!!errors.category}
          helperText={errors.category}
        />
        <TextField label="Description" multiline rows={3} value={values.description} onChange={(e) => set("description", e.target.value)} />
        <Stack direction="row" spacing={2}>
          <FormControlLabel control={<Checkbox checked={values.veg} onChange={(_, on) => set("veg", on)} />} label="Veg" />
          <FormControlLabel control={<Checkbox checked={values.available} onChange={(_, on) => set("available", on)} />} label="Available" />
        </Stack>
      </Stack>
    );
  } else if (tab === 1) {
    content = (
      <Box>
        <HeadingRow title="Item Variants" addLabel="Add variant" onAdd={() => setDialog("variant")} />
        <OptionList options={variants} empty="No variants added (e.g. Small, Large)" kind="variant" onRemove={(i) => setVariants((list) => list.filter((_, j) => j !== i))} />
      </Box>
    );
  } else {
    content = (
      <Box>
        <HeadingRow title="Add-ons" addLabel="Add add-on" onAdd={() => setDialog("addOn")} />
        <OptionList options={addOns} empty="No add-ons (e.g. Extra Cheese)" kind="add-on" onRemove={(i) => setAddOns((list) => list.filter((_, j) => j !== i))} />
        <Divider sx={{ my: 2 }} />
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
          Attributes
        </Typography>
        <Stack spacing={2}>
          <Stack direction="row" spacing={2} sx={{ alignItems: "flex-start" }}>
            <TextField
              label="Prep Time (mins)"
              value={values.preparationTime}
              onChange={(e) => set("preparationTime", e.target.value)}
              error={!!errors.preparationTime}
              helperText={errors.preparationTime}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              sx={{ flex: 1 }}
            />
            <TextField
              label="Calories"
              value={values.calories}
              onChange={(e) => set("calories", e.target.value)}
              error={!!errors.calories}
              helperText={errors.calories}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              sx={{ flex: 1 }}
            />
          </Stack>
          <TextField label="Spice Level" placeholder="e.g. Medium, Spicy" value={values.spiceLevel} onChange={(e) => set("spiceLevel", e.target.value)} />
          <FormControlLabel control={<Switch checked={values.bestseller} onChange={(_, on) => set("bestseller", on)} />} label="Bestseller" />
        </Stack>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title={item ? "Edit Item" : "Add Item"}
        actions={
          saving ? (
            <CircularProgress size={24} color="inherit" aria-label="Saving" />
          ) : (
            <Button color="inherit" onClick={() => void save()} sx={{ fontWeight: 700 }}>
              SAVE
            </Button>
          )
        }
      />
      <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="fullWidth" textColor="inherit"
        aria-label="Item sections"
        // Grey and black labels keep their contrast in both themes; the brand colour marks the selected tab's line.
        // On a narrow phone at a large text size each tab takes the room its longest word needs, and the labels wrap
        // between words instead of being cut.
        sx={{
          "& .MuiTab-root": { opacity: 1, color: "text.secondary", flexBasis: "auto", minWidth: "min-content", px: 1, overflowWrap: "break-word" },
          "& .MuiTab-root.Mui-selected": { color: "text.primary", fontWeight: 700 },
        }}
      >
        {TABS.map((label, index) => (
          <Tab key={label} label={label} id={`item-tab-${index}`} aria-controls="item-tab-panel" />
        ))}
      </Tabs>
      <Box role="tabpanel" id="item-tab-panel" aria-labelledby={`item-tab-${tab}`} sx={{ p: 2, flex: 1 }}>
        {content}
      </Box>
      {dialog === "variant" && (
        <OptionDialog
          title="Add Variant"
          nameLabel="Variant Name"
          priceLabel="Additional Price"
          onClose={(option) => {
            setDialog(null);
            if (option) setVariants((list) => [...list, option]);
          }}
        />
      )}
      {dialog === "addOn" && (
        <OptionDialog
          title="Add Add-on"
          nameLabel="Add-on Name"
          priceLabel="Price"
          onClose={(option) => {
            setDialog(null);
            if (option) setAddOns((list) => [...list, option]);
          }}
        />
      )}
    </Box>
  );
}
