import { page } from "#/core/navigator";
import type { PageRoute } from "#/core/pageTypes";
import { hasFullName, type AccountService } from "./accountService";

/** Where a freshly signed-in partner goes: the welcome-back check when the profile has a name, else profile setup. */
export async function pageAfterSignIn(accountService: AccountService): Promise<PageRoute> {
  const profile = await accountService.fetchProfile();
  if (hasFullName(profile)) return page("WelcomeBackScreen", { name: profile.fullName.trim() || "Partner" });
  return page("ProfileSetupScreen");
}
