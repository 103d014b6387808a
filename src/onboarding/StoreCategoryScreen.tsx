import { PlaceholderScreen } from "#/core/PlaceholderScreen";

export function StoreCategoryScreen() {
  return <PlaceholderScreen name="StoreCategoryScreen" />;
}
