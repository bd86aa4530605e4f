# Sourced by test.sh and .ci/run: exports CHROMIUM_PATH to Debian's Chromium, installing it as root.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then return 0; fi
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    return 1
  fi
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then
      CHROMIUM_PATH="$(command -v "$name")"
      export CHROMIUM_PATH
      return 0
    fi
  done
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium is missing: installing Debian's chromium package..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null || return 1
    CHROMIUM_PATH="$(command -v chromium)" || return 1
    export CHROMIUM_PATH
    return 0
  fi
  echo "Chromium is missing. Install Debian's package 'chromium' (sudo apt-get install -y chromium)" >&2
  echo "or set CHROMIUM_PATH to a Chromium binary, then run npm test again." >&2
  return 1
}
