# Sourced by start.sh and test.sh: installs the locked packages when they are missing or stale.
# npm rewrites node_modules/.package-lock.json on every install, so a lock file newer than it
# means someone changed the dependencies since the last install here.
ensure_deps() {
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] ||
    [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing the locked packages (npm ci)..."
    npm ci --no-audit --no-fund
  fi
}
