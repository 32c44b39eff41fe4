#!/usr/bin/env bash
# The browser tests drive Debian's Chromium (never a downloaded browser).
# Finds it in CHROMIUM_PATH or on the PATH; as root with apt-get at hand it
# installs Debian's package once, quietly; otherwise it says in one line what
# to install and fails, so the tests stop before they start.
set -u
if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file; point it at Chromium or unset it." >&2
  exit 1
fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests (once)..."
  if apt-get update -qq >/dev/null 2>&1 &&
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null 2>&1 &&
    command -v chromium >/dev/null 2>&1; then
    exit 0
  fi
  echo "Installing chromium with apt-get failed; install it (apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
exit 1
