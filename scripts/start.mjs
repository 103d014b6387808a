// `npm start`: the emulator, the stand-in backend (development mode, seeded) and the built app, until Ctrl-C.
import { readFileSync } from "node:fs";
import process from "node:process";
import { startStack } from "./stack.mjs";

/** The fields of /proc/<pid>/stat after the command name: state, parent, ...; null where there is no /proc. */
function procStat(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  } catch {
    return null;
  }
}

function parentOf(pid) {
  const fields = procStat(pid);
  return fields === null ? null : Number(fields[1]);
}

/** Whether the process runs; one that has ended but is not yet reaped (a zombie) does not. */
function running(pid) {
  const fields = procStat(pid);
  if (fields !== null) return fields[0] !== "Z";
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// `npm start -- --no-build` serves the existing dist/ instead of building the app first.
const build = !process.argv.slice(2).includes("--no-build");

let stack = null;
let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  console.log("\n🔕 Stopping the local stack…");
  process.stdin.pause();
  // While starting, exiting is enough: the stack kills every child it has started when this process exits.
  if (stack) await stack.stop();
  process.exit(code);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => shutdown(0));
// npm ends on SIGTERM or SIGHUP without passing it on, and this script would run on as an orphan holding the ports.
// npm runs it through `sh -c`, which may outlive npm: watch that shell and npm (or, run by hand, the parent; without
// /proc, the parent only), and stop when one of them is gone.
const parentAtStart = process.ppid;
const watched = [parentAtStart, process.env.npm_lifecycle_event === undefined ? null : parentOf(parentAtStart)].filter((pid) => pid !== null && pid > 1);
setInterval(() => {
  if (process.ppid !== parentAtStart || !watched.every(running)) void shutdown(0);
}, 250).unref();

try {
  stack = await startStack({ mode: "development", build });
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

   Type rs and Enter to restart the stand-in backend alone (seeded afresh); the emulator and the app keep running.
   Ctrl-C stops everything.
`);

const backendByHand = `BACKEND_MODE=development HOST=127.0.0.1 PORT=${stack.ports.backend} npm run backend`;
let restarting = false;
async function restartBackend() {
  if (restarting) return;
  restarting = true;
  console.log("🔁 Restarting the stand-in backend…");
  try {
    await stack.restartBackend();
    console.log(`✅ Stand-in backend running again at ${urls.backend}`);
  } catch (error) {
    console.error(`❌ The stand-in backend did not start: ${error.message}\n   Is another one running on port ${stack.ports.backend}?`);
  } finally {
    restarting = false;
  }
}

stack.onBackendExit(({ code, signal }) => {
  if (restarting) return;
  console.error(
    `\n⚠️ The stand-in backend stopped (${signal ?? `exit code ${code}`}); the emulator and the app keep running.\n` +
      `   Type rs and Enter to start it again, or start it yourself in another terminal:\n     ${backendByHand}`,
  );
});

process.stdin.setEncoding("utf8");
process.stdin.on("data", (text) => {
  if (text.trim() === "rs") void restartBackend();
});

stack.exited.then(({ name, code, signal }) => {
  if (stopping) return;
  console.error(`\n❌ ${name} stopped by itself (${signal ?? `exit code ${code}`}); stopping the rest.`);
  shutdown(1);
});
