import AddPhotoAlternateOutlinedIcon from "@mui/icons-material/AddPhotoAlternateOutlined";
import { Box, Button, ButtonBase, CircularProgress, FormControlLabel, InputAdornment, Stack, Switch, TextField, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { useLastingSave } from "#/core/lastingSave";
import { usePage } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { pickFailureNotice } from "#/core/pickFailureNotice";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import { cachedRecord, SaveWaitingPage, useRecordAfterSave } from "#/core/useRecordAfterSave";
import { menuChanged, menuKeys } from "#/menu/menuQueries";
import { menuServiceProviderForServices } from "#/menu/menuService";
import type { MenuItem } from "#/models/menu";
import { parseIntegerText, parseNumberText } from "#/models/readingRules";
import { filePicker, type PickedFile } from "#/platform/filePicker";
import { appStore } from "#/providers/appStore";

export const DEFAULT_SERVICE_MINUTES = 30;

/** A price's plain text form: whole values keep one decimal ("500.0"). */
export function priceFieldText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The duration typed, as whole minutes; empty or not whole gives 30. */
export function durationMinutes(text: string): number {
  return parseIntegerText(text) ?? DEFAULT_SERVICE_MINUTES;
}

interface FormValues {
  name: string;
  description: string;
  price: string;
  category: string;
  duration: string;
}

function initialValues(item: MenuItem | null): FormValues {
  if (!item) return { name: "", description: "", price: "", category: "", duration: String(DEFAULT_SERVICE_MINUTES) };
  return {
    name: item.name,
    description: item.description ?? "",
    price: priceFieldText(item.price),
    category: item.category,
    duration: String(item.preparationTime),
  };
}

/** Only a value with no characters at all is missing; spaces pass. */
const REQUIRED: { field: keyof FormValues; message: string }[] = [
  { field: "name", message: "Name is required" },
  { field: "price", message: "Price is required" },
  { field: "category", message: "Category is required" },
];

interface ServiceFormProps {
  storeId: string;
  item: MenuItem | null;
}

/**
 * "Add Service" or "Edit Service": picture, name, price, duration, category, description and availability. Reopened
 * before an earlier save of the service landed, it waits for it and then edits the service as the list now holds it.
 */
export function ServiceFormScreen({ storeId, item }: ServiceFormProps) {
  const start = useRecordAfterSave("service", item, (id) => cachedRecord<MenuItem>(menuKeys.services(storeId), id));
  if (start.waiting) return <SaveWaitingPage title="Edit Service" />;
  return <ServiceForm storeId={storeId} item={start.record} />;
}

function ServiceForm({ storeId, item }: ServiceFormProps) {
  const page = usePage();
  const snack = useSnackbar();
  const mounted = useMounted();
  const runSave = useLastingSave();
  const service = useAtomValue(menuServiceProviderForServices, { store: appStore });
  const [values, setValues] = useState(() => initialValues(item));
  const [available, setAvailable] = useState(item?.isAvailable ?? true);
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const existingImage = item?.imageUrl ?? null;
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);

  const problem = (field: keyof FormValues): string | null =>
    checked ? (REQUIRED.find((rule) => rule.field === field && values[field] === "")?.message ?? null) : null;
  const set = (field: keyof FormValues) => (event: { target: { value: string } }) => setValues((v) => ({ ...v, [field]: event.target.value }));

  const pickImage = async () => {
    try {
      const file = await filePicker().pickImage();
      if (file && mounted()) setPicked(file);
    } catch (error) {
      if (mounted()) snack(...pickFailureNotice(error, "Error picking image: "));
    }
  };

  const save = async () => {
    setChecked(true);
    if (REQUIRED.some((rule) => values[rule.field] === "")) return;
    setSaving(true);
    // The save goes on when the form closes (Back): it then refreshes the services page and says its result all the same.
    const outcome = await runSave({
      save: async () => {
        // Read before any upload, so a price that is not a number leaves no stray picture behind.
        const price = parseNumberText(values.price);
        if (price === null) throw new AppError("Invalid price");
        const minutes = durationMinutes(values.duration);
        let imageUrl = existingImage;
        if (picked) imageUrl = item ? await service.uploadImageFile(picked) : await service.uploadImage(picked);
        const description = values.description === "" ? null : values.description;
        if (item) {
          await service.updateItem(item.id, {
            name: values.name,
            description,
            category: values.category,
            price,
            discounted_price: price,
            image_url: imageUrl,
            is_available: available,
            preparation_time: minutes,
          });
        } else {
          await service.createItem(storeId, {
            name: values.name,
            description,
            category: values.category,
            basePrice: price,
            sellingPrice: price,
            imageUrl,
            isAvailable: available,
            preparationTime: minutes,
          });
        }
      },
      landed: () => menuChanged(storeId),
      record: item ? `service:${item.id}` : undefined,
      savedText: "Service saved successfully",
      failedText: (error) => `Error: ${errorText(error)}`,
    });
    if (outcome === null || !mounted()) return;
    setSaving(false);
    if (outcome.ok) page.close();
  };

  const shownImage = picked?.displayUrl ?? existingImage;

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title={item ? "Edit Service" : "Add Service"}
        actions={
          saving ? (
            <CircularProgress size={22} color="inherit" aria-label="Saving" sx={{ mx: 2 }} />
          ) : (
            <Button color="inherit" onClick={() => void save()}>
              SAVE
            </Button>
          )
        }
      />
      <Stack sx={{ p: 2, gap: 2 }}>
        <ButtonBase
          onClick={() => void pickImage()}
          aria-label={shownImage ? "Change service image" : "Add service image"}
          sx={{ width: "100%", height: 180, borderRadius: 2, overflow: "hidden", border: 1, borderColor: "divider", bgcolor: "action.hover" }}
        >
          {shownImage ? (
            <Box component="img" src={shownImage} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
          ) : (
            <Stack sx={{ alignItems: "center", gap: 1, color: "text.secondary" }}>
              <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 40 }} />
              <Typography variant="body2">Tap to add service image</Typography>
            </Stack>
          )}
        </ButtonBase>
        <TextField label="Service Name" value={values.name} onChange={set("name")} error={problem("name") !== null} helperText={problem("name")} />
        <Stack direction="row" sx={{ gap: 2 }}>
          <TextField
            label="Price"
            value={values.price}
            onChange={set("price")}
            error={problem("price") !== null}
            helperText={problem("price")}
            sx={{ flex: 1 }}
            slotProps={{ input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> }, htmlInput: { inputMode: "decimal" } }}
          />
          <TextField label="Duration (mins)" value={values.duration} onChange={set("duration")} sx={{ flex: 1 }} slotProps={{ htmlInput: { inputMode: "numeric" } }} />
        </Stack>
        <TextField
          label="Category"
          placeholder="e.g. Repair, Installation"
          value={values.category}
          onChange={set("category")}
          error={problem("category") !== null}
          helperText={problem("category")}
        />
        <TextField label="Description" value={values.description} onChange={set("description")} multiline rows={3} />
        <FormControlLabel
          control={<Switch checked={available} onChange={(_, on) => setAvailable(on)} />}
          label="Available for Booking"
          labelPlacement="start"
          sx={{ justifyContent: "space-between", mx: 0 }}
        />
      </Stack>
    </Box>
  );
}
