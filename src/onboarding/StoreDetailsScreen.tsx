import ClearIcon from "@mui/icons-material/Clear";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  TextField,
  Typography,
  type TextFieldProps,
} from "@mui/material";
import { green } from "@mui/material/colors";
import { useEffect, useRef, useState } from "react";
import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { useNavigator } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { AuthService } from "#/core/services/authService";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { StoreCategory } from "#/models/store";
import { hueText } from "#/orders/tintedBox";
import { location } from "#/platform/location";
import { createStoreService } from "#/store_settings/storeService";
import { newDocumentsDraft } from "./kycSubmission";
import { RegistrationActions } from "./RegistrationActions";
import { saveRegistrationStore } from "./registrationStore";
import { MIN_SEARCH_LENGTH, PlacesService, type PlaceSuggestion } from "./placesService";
import {
  EMPTY_STORE_DETAILS_FORM,
  fillFromPlace,
  hasDeliverySettings,
  newStoreValues,
  validateStoreDetails,
  type StoreDetailsField,
  type StoreDetailsForm,
} from "./storeDetailsForm";


interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The second registration step: the store's name, contact, address and delivery settings; creates the store. */
export function StoreDetailsScreen({ category }: { category: StoreCategory }) {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [form, setForm] = useState<StoreDetailsForm>(() => ({
    ...EMPTY_STORE_DETAILS_FORM,
    // The store's phone is the number the partner signed in with.
    phone: AuthService.instance.currentUser?.phoneNumber ?? "",
  }));
  const [errors, setErrors] = useState<Partial<Record<StoreDetailsField, string>>>({});
  const [coordinates, setCoordinates] = useState<Coordinates | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [locating, setLocating] = useState(false);
  const [suggestionsOn, setSuggestionsOn] = useState(false);
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [places] = useState(() => new PlacesService());
  // The documents step keeps its picked files and choices in the draft across openings from this screen.
  const [documentsDraft] = useState(newDocumentsDraft);
  // A second tap lands before the button is drawn disabled.
  const saving = useRef(false);
  const delivery = hasDeliverySettings(category);

  useEffect(() => () => places.cancelPending(), [places]);

  const setField = (field: StoreDetailsField, value: string) => setForm((current) => ({ ...current, [field]: value }));

  const onAddressChanged = (text: string) => {
    setField("address", text);
    if (text.length < MIN_SEARCH_LENGTH) {
      places.cancelPending();
      setSuggestions([]);
      setSuggestionsOn(false);
      return;
    }
    setSuggestionsOn(true);
    void places.searchDebounced(text, (found) => {
      if (mounted()) setSuggestions(found);
    });
  };

  const applySuggestion = (suggestion: PlaceSuggestion) => {
    places.cancelPending();
    setForm((current) => ({
      ...current,
      address: suggestion.street ?? suggestion.formattedAddress,
      city: suggestion.city ?? "",
      state: suggestion.state ?? "",
      pincode: suggestion.postalCode ?? "",
    }));
    // A place whose details had no location reads as (0, 0): that is no position, so keep what was captured.
    if (suggestion.latitude !== 0 || suggestion.longitude !== 0) {
      setCoordinates({ latitude: suggestion.latitude, longitude: suggestion.longitude });
    }
    setSuggestions([]);
    setSuggestionsOn(false);
  };

  const clearAddressSearch = () => {
    places.cancelPending();
    setField("address", "");
    setSuggestions([]);
    setSuggestionsOn(false);
  };

  const fillFromCurrentLocation = async () => {
    setLocating(true);
    const port = location();
    try {
      const permission = await port.checkPermission();
      if (permission === "denied" || permission === "deniedForever") await port.requestPermission();
      const position = await port.currentPosition();
      if (!mounted()) return;
      setCoordinates(position);
      try {
        const [place] = await port.reverseLookup(position);
        if (place && mounted()) setForm((current) => fillFromPlace(current, place));
      } catch (error) {
        log(`Reverse geocoding failed: ${errorText(error)}`);
      }
      if (mounted()) snack("Location captured successfully!", { tone: "success" });
    } catch (error) {
      if (mounted()) snack(`Failed to get location: ${errorText(error)}`, { tone: "error" });
    } finally {
      if (mounted()) setLocating(false);
    }
  };

  const submit = async () => {
    if (saving.current) return;
    const found = validateStoreDetails(form, category);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    saving.current = true;
    setSubmitting(true);
    try {
      const user = AuthService.instance.currentUser;
      if (!user) throw new AppError("User not found");
      // The registration's one store: created on the first save, updated on every later one, across screens and starts.
      const storeId = await saveRegistrationStore(createStoreService(), newStoreValues(form, category, user, coordinates));
      if (!mounted()) return;
      void navigator.push("StoreDocumentsScreen", { storeId, category, draft: documentsDraft });
    } catch (error) {
      if (mounted()) snack(`Error: ${errorText(error)}`, { tone: "error" });
    } finally {
      saving.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  const field = (name: StoreDetailsField, props: TextFieldProps) => (
    <TextField
      fullWidth
      margin="dense"
      id={`store-${name}`}
      {...props}
      value={form[name]}
      onChange={(event) => setField(name, event.target.value)}
      error={errors[name] !== undefined}
      helperText={errors[name] ?? props.helperText}
    />
  );
  const words = { autoCapitalize: "words" };
  const digits = { inputMode: "numeric" as const, pattern: "[0-9]*" };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Store Details" actions={<RegistrationActions />} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: "auto", p: 2 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          Tell us about your {category.name}
        </Typography>
        {field("name", { label: "Store Name *", placeholder: "Enter your store name", slotProps: { htmlInput: words } })}
        {field("phone", {
          label: "Store Phone Number *",
          placeholder: "+91 XXXXXXXXXX",
          helperText: "Using your authenticated phone number",
          disabled: true,
          type: "tel",
          // The help text is information, not a disabled control: it keeps the readable grey.
          slotProps: { formHelperText: { sx: { "&.Mui-disabled": { color: "text.secondary" } } } },
        })}
        {field("email", { label: "Email (Optional)", placeholder: "store@example.com", type: "email", slotProps: { htmlInput: { inputMode: "email" } } })}
        <TextField
          fullWidth
          margin="dense"
          id="store-address"
          label="Store Address *"
          placeholder="Start typing address..."
          multiline
          maxRows={2}
          value={form.address}
          onChange={(event) => onAddressChanged(event.target.value)}
          error={errors.address !== undefined}
          helperText={errors.address}
          slotProps={{
            htmlInput: words,
            input: suggestionsOn
              ? {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton aria-label="Clear address" onClick={clearAddressSearch} edge="end">
                        <ClearIcon />
                      </IconButton>
                    </InputAdornment>
                  ),
                }
              : undefined,
          }}
        />
        {suggestionsOn && suggestions.length > 0 && (
          <Paper elevation={3} sx={{ maxHeight: 200, overflow: "auto", mb: 1 }}>
            <List dense aria-label="Address suggestions">
              {suggestions.map((suggestion, index) => (
                <ListItem key={`${suggestion.formattedAddress}-${index}`} disablePadding>
                  <ListItemButton onClick={() => applySuggestion(suggestion)}>
                    <ListItemIcon sx={{ minWidth: 36 }}>
                      <LocationOnIcon sx={{ color: "info.main" }} />
                    </ListItemIcon>
                    <ListItemText
                      primary={suggestion.formattedAddress}
                      slotProps={{ primary: { sx: { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" } } }}
                    />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </Paper>
        )}
        {field("city", { label: "City *", placeholder: "Enter city name", slotProps: { htmlInput: words } })}
        {field("state", { label: "State *", placeholder: "Enter state name", slotProps: { htmlInput: words } })}
        {field("pincode", { label: "Pincode *", placeholder: "Enter 6-digit pincode", slotProps: { htmlInput: { ...digits, maxLength: 6 } } })}
        {delivery &&
          field("deliveryRadius", {
            label: "Delivery Radius (KM) *",
            placeholder: "e.g., 5",
            slotProps: { htmlInput: { inputMode: "decimal" }, input: { endAdornment: <InputAdornment position="end">km</InputAdornment> } },
          })}
        {delivery &&
          field("deliveryTime", {
            label: "Estimated Delivery Time *",
            placeholder: "e.g., 30",
            helperText: "Average time to deliver orders",
            slotProps: { htmlInput: digits, input: { endAdornment: <InputAdornment position="end">mins</InputAdornment> } },
          })}
        <Button
          fullWidth
          variant="outlined"
          sx={[{ mt: 2 }, ...(coordinates ? [hueText(green), { borderColor: "currentColor" }] : [])]}
          startIcon={locating ? <CircularProgress size={18} aria-label="Locating" /> : <MyLocationIcon />}
          disabled={locating}
          onClick={() => void fillFromCurrentLocation()}
        >
          {coordinates ? "Location Captured ✓" : "Get Current Location"}
        </Button>
        <Typography variant="caption" component="p" color="text.secondary" sx={{ textAlign: "center", mt: 0.5 }}>
          Auto-fills address, city, state & pincode from GPS
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" size="large" disabled={submitting} onClick={() => void submit()}>
          {submitting ? <CircularProgress size={24} color="inherit" aria-label="Submitting" /> : "Continue to Documents"}
        </Button>
      </Box>
    </Box>
  );
}
