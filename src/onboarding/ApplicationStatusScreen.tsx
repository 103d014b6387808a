import { PlaceholderScreen } from "#/core/PlaceholderScreen";

export function ApplicationStatusScreen() {
  return <PlaceholderScreen name="ApplicationStatusScreen" />;
}
