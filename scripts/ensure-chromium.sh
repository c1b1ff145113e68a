#!/usr/bin/env bash
# The browser journeys drive Debian's Chromium; install it when it is missing and we may. The Hindi
# journeys also need a Devanagari font, which phones have and a bare Debian has not.
set -euo pipefail
have_chromium() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then return 0; fi
  for c in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$c" >/dev/null 2>&1; then return 0; fi
  done
  return 1
}
have_devanagari() { command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=hi)" ]; }

missing=()
have_chromium || missing+=(chromium)
have_devanagari || missing+=(fonts-lohit-deva)
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's ${missing[*]} for the browser journeys..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
if ! have_chromium; then
  echo "Chromium is needed for the browser journeys. Install it with: sudo apt-get install -y chromium" >&2
  echo "(or point CHROME_PATH at a Chromium or Chrome binary)" >&2
  exit 1
fi
echo "No Devanagari font: Hindi texts show as boxes in the journeys' screenshots (sudo apt-get install -y fonts-lohit-deva)." >&2
