import { forgetOfflineCopies } from "#/core/offlineCopies";
import { AuthService } from "#/core/services/authService";

/**
 * The app's one sign-out: ends the Firebase session (its listeners stop the alarm and the pollers) and removes
 * what the device keeps about customers. Fails only when the session could not be ended; nothing is removed then.
 */
export async function signOut(): Promise<void> {
  await AuthService.instance.signOut();
  await forgetOfflineCopies();
}
