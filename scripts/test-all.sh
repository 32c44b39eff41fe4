#!/usr/bin/env bash
# Everything CI runs: type check, lint, unit tests, build, browser tests.
# Ends with one line "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
# Without a browser every browser test would fail one by one: stop at once.
bash scripts/ensure-chromium.sh || exit 1
mkdir -p test-results
export TZ=Asia/Tehran
status=0
step() {
  echo "== $1"
  shift
  if ! "$@"; then
    echo "!! step failed: $*"
    status=1
  fi
}

step "type check" npx tsc --noEmit -p tsconfig.json
step "lint" npx eslint . --max-warnings=0
rm -f test-results/unit.json
step "unit tests" npx vitest run --reporter=default --reporter=json --outputFile=test-results/unit.json
step "build" env VITE_NESHAN_API_BASE=/geo-provider npx vite build
# The release build into its own dist-android/ (dist/ keeps the test build for the browser
# tests), cap add (once) and cap sync into the git-ignored android/; no Android SDK needed.
# CI has no real server: the address is a placeholder under the reserved .invalid name.
step "android project" env VITE_API_BASE=https://api.norvest.invalid/api node scripts/android-project.mjs
rm -f test-results/e2e.json
step "browser tests" npx playwright test

node scripts/summarise-results.mjs "$status"
