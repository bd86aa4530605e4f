#!/usr/bin/env bash
# npm start: the local yard service and the app's dev server, both stopped together on Ctrl-C.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-deps.sh
ensure_deps

pids=()
stop_all() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop_all INT TERM EXIT

# Started through node directly (not npx) so the recorded pid is the server itself.
node node_modules/tsx/dist/cli.mjs yard-service/start.ts &
pids+=($!)
node node_modules/vite/bin/vite.js --port 5173 --strictPort --host localhost &
pids+=($!)

# Node's fetch rather than curl: a fresh machine may not have curl.
node -e '
const urls = ["http://localhost:8001/__test/journal", "http://localhost:5173/"];
const up = (u) => fetch(u).then((r) => r.ok, () => false);
const deadline = Date.now() + 30000;
(async () => {
  while (Date.now() < deadline) {
    if ((await Promise.all(urls.map(up))).every(Boolean)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  console.error("The servers did not answer within 30 s; see their output above.");
})();
'

cat <<'TEXT'

  The app:        http://localhost:5173
  Demo sign-in:   user "demo", password "demo"
                  (yard jockey only: "driver" / "driver")
  Yard service:   main API http://localhost:8001/mobile/lunavale, site API http://localhost:8000/api/v1

  Press Ctrl-C to stop both.

TEXT

# Whichever server stops first takes the other with it.
wait -n "${pids[@]}"
