#!/bin/sh
# The end-to-end tests and the benchmark drive the system's Chromium. This
# finds it, or installs it from the system's packages when this user may
# (root, or sudo without a password), or else stops with the command to run.
# No browser is ever downloaded from anywhere else.
set -eu

found() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && return 0
    echo "CHROMIUM_PATH is set to \"$CHROMIUM_PATH\", which is not an executable file." >&2
    exit 1
  fi
  for name in chromium chromium-browser google-chrome; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

found && exit 0

if command -v apt-get >/dev/null 2>&1; then
  install="apt-get update && apt-get install -y chromium"
elif command -v dnf >/dev/null 2>&1; then
  install="dnf install -y chromium"
else
  echo "Chromium not found. Install Chromium with your system's package manager, or set CHROMIUM_PATH to its executable." >&2
  exit 1
fi

if [ "$(id -u)" -eq 0 ]; then
  sudo=""
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  sudo="sudo"
else
  echo "Chromium not found. Install it from the system's packages, then run the tests again:" >&2
  echo "  sudo sh -c '$install'" >&2
  echo "(or set CHROMIUM_PATH to a Chromium executable)" >&2
  exit 1
fi

echo "Chromium not found: installing it from the system's packages ($install)"
log=$(mktemp)
if ! $sudo env DEBIAN_FRONTEND=noninteractive sh -c "$install" >"$log" 2>&1; then
  cat "$log" >&2
  rm -f "$log"
  echo "Installing Chromium failed; install it yourself with: sudo sh -c '$install'" >&2
  exit 1
fi
rm -f "$log"
found || { echo "Chromium was installed but is not on PATH; set CHROMIUM_PATH to its executable." >&2; exit 1; }
