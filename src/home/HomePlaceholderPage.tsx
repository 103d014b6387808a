import { Box, Typography } from "@mui/material";

/** A page of the home shell that a later release fills; it names itself so that every tab already leads somewhere. */
export function HomePlaceholderPage({ name }: { name: string }) {
  return (
    <Box sx={{ p: 3 }} data-testid="home-placeholder-page">
      <Typography variant="h6" component="h2">
        {name}
      </Typography>
    </Box>
  );
}
