import { forgetOnDevice, keepOnDevice, readKept } from "#/core/keptOnDevice";
import type { JsonObject } from "#/models/readingRules";
import { StoreServiceType } from "#/models/enums";
import { storeDetailsJson, type NewStoreValues, type StoreService } from "#/store_settings/storeService";

/** The device's note of the store a partner's registration created and has not sent yet. */
export const registrationStoreKey = (ownerId: string): string => `registration_store_${ownerId}`;

const WHAT = "the registration in progress";

/** Forgets the registration in progress once its application is sent (when it is still the one noted). */
export async function forgetRegistrationStore(ownerId: string, storeId: string): Promise<void> {
  if ((await readKept(registrationStoreKey(ownerId), WHAT)) === storeId) await forgetOnDevice(registrationStoreKey(ownerId), WHAT);
}

// Saves run one after another, so a double tap (or a second details screen) never creates two stores.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Saves the details of the partner's registration: the store created before and still never sent (noted on the
 * device, checked against the partner's stores) is updated, its category too when another one was chosen; otherwise
 * a new store is created and noted. Gives the store's id.
 */
export function saveRegistrationStore(service: StoreService, values: NewStoreValues): Promise<string> {
  const run = queue.then(() => save(service, values));
  queue = run.catch(() => undefined);
  return run;
}

async function save(service: StoreService, values: NewStoreValues): Promise<string> {
  const noted = await readKept(registrationStoreKey(values.ownerId), WHAT);
  if (noted !== null) {
    const store = (await service.fetchMyStores()).find((s) => s.id === noted);
    if (store?.kycStatus === "notStarted") {
      const changes: JsonObject = { ...storeDetailsJson(values) };
      if (store.category !== values.categoryId) {
        changes.category = values.categoryId;
        changes.service_type = StoreServiceType.value(values.serviceType);
      }
      await service.updateStore(noted, changes);
      return noted;
    }
  }
  const created = await service.createStore(values);
  // Without the note a later start creates another store, which the start-up choice survives.
  await keepOnDevice(registrationStoreKey(values.ownerId), created.id, WHAT);
  return created.id;
}
