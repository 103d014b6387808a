import type { ReactNode } from "react";
import { hasFullName, type AccountService } from "./accountService";
import { ProfileSetupScreen } from "./ProfileSetupScreen";
import { WelcomeBackScreen } from "./WelcomeBackScreen";

/** Where a freshly signed-in partner goes: the welcome-back check when the profile has a name, else profile setup. */
export async function pageAfterSignIn(accountService: AccountService): Promise<ReactNode> {
  const profile = await accountService.fetchProfile();
  if (hasFullName(profile)) return <WelcomeBackScreen name={profile.fullName.trim() || "Partner"} />;
  return <ProfileSetupScreen />;
}
