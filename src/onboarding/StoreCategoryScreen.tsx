import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box, Button, Card, CardActionArea, CircularProgress, Typography } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { errorText } from "#/core/errorText";
import { useNavigator } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { StoreCategory } from "#/models/store";
import { RegistrationActions } from "./RegistrationActions";
import { StoreCategoryService } from "./storeCategoryService";


/** The first registration step: the kind of store, from the categories the backend offers. */
export function StoreCategoryScreen() {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [service] = useState(() => new StoreCategoryService());
  const [categories, setCategories] = useState<StoreCategory[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<StoreCategory | null>(null);

  const loadCategories = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await service.fetchStoreCategories();
      if (!mounted()) return;
      setCategories(list);
      setLoading(false);
    } catch (failure) {
      if (!mounted()) return;
      setError(errorText(failure));
      setLoading(false);
    }
  }, [mounted, service]);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);

  const proceed = () => {
    if (!selected) {
      snack("Please select a store category", { tone: "warning" });
      return;
    }
    void navigator.push("StoreDetailsScreen", { category: selected });
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Select Store Category" actions={<RegistrationActions />} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: "auto", p: 2 }}>
        {loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress aria-label="Loading categories" />
          </Box>
        ) : error !== null ? (
          <Box sx={{ textAlign: "center", py: 6 }}>
            <Typography sx={{ mb: 2 }}>Error: {error}</Typography>
            <Button variant="contained" onClick={() => void loadCategories()}>
              Retry
            </Button>
          </Box>
        ) : (
          <>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
              What type of store do you have?
            </Typography>
            <Typography color="text.secondary" sx={{ textAlign: "center", mb: 2 }}>
              Choose the category that best describes your business
            </Typography>
            {categories.length === 0 && <Typography sx={{ textAlign: "center", py: 3 }}>No categories found.</Typography>}
            <Box role="list" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
              {categories.map((category, index) => (
                <CategoryCard
                  key={`${category.id}-${index}`}
                  category={category}
                  selected={selected !== null && selected.id === category.id}
                  onSelect={() => setSelected(category)}
                />
              ))}
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" size="large" disabled={loading} onClick={proceed}>
          Continue
        </Button>
      </Box>
    </Box>
  );
}

function CategoryCard({ category, selected, onSelect }: { category: StoreCategory; selected: boolean; onSelect: () => void }) {
  return (
    <Card
      role="listitem"
      elevation={selected ? 4 : 0}
      sx={{ border: selected ? 2 : 1, borderColor: selected ? "primary.main" : "grey.400" }}
    >
      <CardActionArea onClick={onSelect} aria-pressed={selected} sx={{ display: "flex", alignItems: "center", gap: 2, p: 2, justifyContent: "flex-start" }}>
        <StorefrontIcon color={selected ? "primary" : "action"} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: selected ? 700 : 400, color: selected ? "primary.main" : "text.primary" }}>{category.name}</Typography>
          {category.description && (
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: "ellipsis" }}
            >
              {category.description}
            </Typography>
          )}
        </Box>
        {selected && <CheckCircleIcon color="primary" aria-label="Selected" />}
      </CardActionArea>
    </Card>
  );
}
