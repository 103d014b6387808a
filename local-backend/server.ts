// The stand-in marketplace backend: `npm run backend` (BACKEND_MODE=development for the dev controls).
import { backendMode, createBackend } from "./createBackend";
import { EmulatorTokenVerifier } from "./tokenVerifier";

const env = process.env;
const listSetting = (value: string | undefined): string[] => (value ?? "").split(",").map((o) => o.trim()).filter(Boolean);
const host = env.HOST ?? "127.0.0.1";
const port = Number(env.PORT ?? 8787);
const mode = backendMode(env);
const emulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST ?? "127.0.0.1:9099";
const projectId = env.FIREBASE_PROJECT_ID ?? "demo-partner";

const { app } = await createBackend({
  mode,
  verifier: new EmulatorTokenVerifier({ emulatorHost, projectId }),
  publicUrl: env.PUBLIC_URL ?? `http://${host}:${port}`,
  emulatorHost,
  projectId,
  corsOrigins: listSetting(env.CORS_ORIGINS),
  appOrigins: env.APP_ORIGINS === undefined ? undefined : listSetting(env.APP_ORIGINS),
  log: (line) => console.log(line),
});

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`❌ The stand-in backend cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`✅ Stand-in backend (${mode}) on http://${host}:${port}; dev controls ${mode === "production" ? "off" : "on"}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
