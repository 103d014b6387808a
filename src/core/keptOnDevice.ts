import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { preferences } from "#/platform/preferences";

/*
 * Notes the app keeps on the device for the partner's convenience (a draft, a registration in progress). None may
 * stop the work it serves: a failed read counts as nothing kept, a failed write or removal is logged and the work goes on.
 */

/** The kept text under the key, or null when there is none or it cannot be read. */
export async function readKept(key: string, what: string): Promise<string | null> {
  try {
    return await preferences().get(key);
  } catch (error) {
    log(`⚠️ Could not read ${what}: ${errorText(error)}`);
    return null;
  }
}

export async function keepOnDevice(key: string, value: string, what: string): Promise<void> {
  try {
    await preferences().set(key, value);
  } catch (error) {
    log(`⚠️ Could not keep ${what}: ${errorText(error)}`);
  }
}

export async function forgetOnDevice(key: string, what: string): Promise<void> {
  try {
    await preferences().remove(key);
  } catch (error) {
    log(`⚠️ Could not clear ${what}: ${errorText(error)}`);
  }
}
