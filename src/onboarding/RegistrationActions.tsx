import LogoutIcon from "@mui/icons-material/Logout";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { IconButton, Tooltip } from "@mui/material";
import { useState } from "react";
import { useNavigator } from "#/core/navigator";
import { LogoutDialog } from "#/home/LogoutDialog";

/**
 * The app bar actions of every registration page and the application status: "Logout" (asked first, then the login
 * page), and "My Stores" when the partner has other stores, so a page that is the only one of the stack is never a trap.
 */
export function RegistrationActions({ otherStores = false }: { otherStores?: boolean }) {
  const navigator = useNavigator();
  const [logoutOpen, setLogoutOpen] = useState(false);
  return (
    <>
      {otherStores && (
        <Tooltip title="My Stores">
          <IconButton color="inherit" aria-label="My Stores" onClick={() => void navigator.push("MyStoresScreen")}>
            <StorefrontIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Logout">
        <IconButton color="inherit" edge="end" aria-label="Logout" onClick={() => setLogoutOpen(true)}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
      {logoutOpen && <LogoutDialog onCancel={() => setLogoutOpen(false)} onSignedOut={() => navigator.replaceAll("LoginScreen")} />}
    </>
  );
}
