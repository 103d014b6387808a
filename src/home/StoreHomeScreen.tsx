import { PlaceholderScreen } from "#/core/PlaceholderScreen";

export function StoreHomeScreen() {
  return <PlaceholderScreen name="StoreHomeScreen" />;
}
