import { PlaceholderScreen } from "#/core/PlaceholderScreen";

export function DashboardScreen() {
  return <PlaceholderScreen name="DashboardScreen" />;
}
