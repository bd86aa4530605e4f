#!/usr/bin/env bash
# npm test: Biome, tsc, Vitest, the e2e build and Playwright, then one total line over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-deps.sh
. scripts/find-chromium.sh

ensure_deps || { echo "npm ci failed"; echo "0 passed, 1 failed"; exit 1; }
find_chromium || { echo "0 passed, 1 failed"; exit 1; }
echo "Chromium: $CHROMIUM_PATH"

reports=test-results
mkdir -p "$reports"
# A report left over from an earlier run must never be counted again.
rm -f "$reports/vitest.json" "$reports/playwright.json"

checks=()
step() {
  local name="$1"
  shift
  echo
  echo "=== $name: $*"
  local started=$SECONDS
  "$@"
  local rc=$?
  echo "=== $name finished with exit code $rc in $((SECONDS - started)) s"
  checks+=("$name=$rc")
  return $rc
}

step biome npx biome check .
step tsc npx tsc --noEmit -p .
step l10n npm run --silent l10n:check
step vitest npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/vitest.json"
if step build node node_modules/vite/bin/vite.js build --mode e2e; then
  # The bundle was just built; never reuse a running server (npm start's dev server lacks the e2e hooks).
  export E2E_PREBUILT=1 E2E_REUSE=0
  step playwright npx playwright test
else
  echo "=== playwright skipped: the e2e build failed"
fi

summary_args=()
for c in "${checks[@]}"; do summary_args+=(--check "$c"); done
# The summary's last line is the total; nothing may be printed after it.
exec npx tsx scripts/test-summary.ts "${summary_args[@]}" \
  --vitest "$reports/vitest.json" --playwright "$reports/playwright.json"
