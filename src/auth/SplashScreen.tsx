import { PlaceholderScreen } from "#/core/PlaceholderScreen";

export function SplashScreen() {
  return <PlaceholderScreen name="SplashScreen" />;
}
