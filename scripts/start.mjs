// `npm start`: the emulator, the stand-in backend (development mode, seeded) and the built app, until Ctrl-C.
import process from "node:process";
import { startStack } from "./stack.mjs";

let stack;
try {
  stack = await startStack({ mode: "development", build: true });
} catch (error) {
  console.error(`\n❌ Could not start the local stack: ${error.message}`);
  process.exit(1);
}

const { urls } = stack;
console.log(`
✅ Pelora Partner is running locally.

   App:                     ${urls.app}
   Stand-in backend:        ${urls.backend}   (seeded partners: local-backend/README.md)
   Authentication emulator: ${urls.emulator}

   Sign in with a seeded number such as +919000000001, or any other mobile number (a new partner).
   No SMS is sent. Read the one-time code
     - in this terminal: the emulator prints "To verify the phone number …, use the code …",
     - or at ${urls.otp("+919000000001")}  (the newest code for that number),
     - or at ${urls.verificationCodes}  (every code sent).

   Ctrl-C stops everything.
`);

let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  console.log("\n🔕 Stopping the local stack…");
  await stack.stop();
  process.exit(code);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => shutdown(0));
stack.exited.then(({ name, code, signal }) => {
  if (stopping) return;
  console.error(`\n❌ ${name} stopped by itself (${signal ?? `exit code ${code}`}); stopping the rest.`);
  shutdown(1);
});
