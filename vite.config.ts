import { fileURLToPath, URL } from "node:url";
import react from "@vitejs/plugin-react";
import { randomBytes } from "node:crypto";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Each build has its own id, compiled in and written beside the built app (build-id.txt, never kept in the
// offline copy), so that the running app can tell whether the server now holds another build.
const buildId = process.env.VITE_BUILD_ID || `${Date.now().toString(36)}-${randomBytes(4).toString("hex")}`;
process.env.VITE_BUILD_ID = buildId;

function buildIdFile(): Plugin {
  return {
    name: "build-id-file",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "build-id.txt", source: buildId });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    buildIdFile(),
    // The service worker (src/worker/firebase-messaging-sw.ts) with the list of built files to keep offline: every
    // page's code, styles, icons, the alert sound and the configuration assets. The app registers it itself
    // (platform/appServiceWorker.ts) and has no install prompt or web manifest.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/worker",
      filename: "firebase-messaging-sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{js,css,html,svg,png,ico,webp,woff,woff2,ttf,mp3,json}", "assets/.env"],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
      // `npm run dev:web` serves the worker too (push works there); its copy holds only what the build lists.
      devOptions: { enabled: true, type: "module" },
    }),
  ],
  resolve: { alias: { "#": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 1200 },
  server: { port: 5173, host: "127.0.0.1" },
  preview: { port: 4173, host: "127.0.0.1" },
});
