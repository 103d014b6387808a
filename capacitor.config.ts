import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.pelora.partner",
  appName: "Pelora Partner",
  webDir: "dist",
  android: {
    // Android 15 draws every app edge to edge: the web view keeps clear of the status and gesture bars (older
    // versions draw none of it under them).
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: false, providers: ["phone"] },
  },
};

export default config;
