import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { usePage } from "#/core/navigator";

/** Stands in for the table-bookings list until it is built; it can be closed again. */
export function TableBookingsScreen() {
  const page = usePage();
  return (
    <Box sx={{ minHeight: "100vh" }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6">Table Bookings</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography data-testid="placeholder-screen">TableBookingsScreen</Typography>
      </Box>
    </Box>
  );
}
