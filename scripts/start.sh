#!/usr/bin/env bash
# npm start: the local yard service and the app's dev server, both stopped together on Ctrl-C.
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-deps.sh
ensure_deps || exit 1

yard_pid=''
app_pid=''
stop_all() {
  trap - INT TERM EXIT
  for pid in $yard_pid $app_pid; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop_all EXIT
trap 'exit 130' INT TERM

# Bash's own /dev/tcp rather than curl: a fresh machine may not have curl.
listening() { (exec 3<>"/dev/tcp/localhost/$1") 2>/dev/null; }
for port in 8001 8000 5173; do
  if listening "$port"; then
    echo "Port $port is already in use (another npm start or npm test?); stop that first." >&2
    exit 1
  fi
done

# Started through node directly (not npx) so the recorded pid is the server itself.
node node_modules/tsx/dist/cli.mjs yard-service/start.ts &
yard_pid=$!
node node_modules/vite/bin/vite.js --port 5173 --strictPort --host localhost &
app_pid=$!

for _ in $(seq 1 150); do
  if ! kill -0 "$yard_pid" 2>/dev/null; then
    echo "The yard service stopped during start-up: see its message above." >&2
    exit 1
  fi
  if ! kill -0 "$app_pid" 2>/dev/null; then
    echo "The app's dev server stopped during start-up: see its message above." >&2
    exit 1
  fi
  if listening 8001 && listening 8000 && listening 5173; then break; fi
  sleep 0.2
done

cat <<'TEXT'

  The app:        http://localhost:5173
  Demo sign-in:   user "demo", password "demo" (all three modules)
                  "driver" / "driver": yard jockey only
                  "iot" / "iot": yard jockey at the IoT site, Lakeside Yard
                  "checker" / "checker": inventory at both sites
  Yard service:   main API http://localhost:8001/mobile/lunavale, site API http://localhost:8000/api/v1

  Press Ctrl-C to stop both.

TEXT

# Whichever server stops first takes the other with it.
while kill -0 "$yard_pid" 2>/dev/null && kill -0 "$app_pid" 2>/dev/null; do sleep 1; done
exit 1
