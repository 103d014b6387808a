import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { KycChecklistProfile } from "./kycChecklist";

/** The documents step's header: the profile's icon, the category's name and the checklist's title. */
export function KycChecklistHeader({ profile, categoryName }: { profile: KycChecklistProfile; categoryName: string }) {
  const Icon = profile.icon;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, p: 2, borderRadius: 2, bgcolor: alpha(profile.colour, 0.12) }}>
      <Icon sx={{ color: profile.colour, fontSize: 36 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {categoryName}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {profile.title} • Tailored KYC checklist
        </Typography>
      </Box>
    </Box>
  );
}
