/*
 * Gives Capacitor the app's identity, its web build folder and native Firebase phone sign-in.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.pelora.partner",
  appName: "Pelora Partner",
  webDir: "dist",
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: false, providers: ["phone"] },
  },
};

export default config;
