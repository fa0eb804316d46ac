#!/usr/bin/env bash
# What the tests and the simulator need on a fresh machine: the npm packages; from Debian,
# Chromium, Roboto (the app's own font, as on Android), a colour emoji font (the app's texts
# hold "✅"), Xvfb, the virtual screen the window-mode test and the window screenshot run on, and
# scrot, which takes that screenshot, and x11-utils, whose xprop reads the window's icon;
# Maven, and the Maven artefacts of the Android package's check (npm test compiles it against
# artefacts from Maven Central).
set -euo pipefail
cd "$(dirname "$0")/.."
# npm ci empties node_modules, and with it the simulator's web builds under node_modules/.cache:
# it runs only when the packages are not those of package-lock.json (as of the last set-up).
lock_stamp=node_modules/.orvane-package-lock.sha256
lock_hash="$(sha256sum package-lock.json | cut -d ' ' -f 1)"
if [ -d node_modules ] && [ "$(cat "$lock_stamp" 2>/dev/null)" = "$lock_hash" ]; then
  echo "node_modules already matches package-lock.json: npm ci skipped, the simulator's builds kept."
else
  npm ci --no-audit --no-fund
  echo "$lock_hash" >"$lock_stamp"
fi
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
# Devanagari for the Hindi texts in the simulator, as a phone has it.
for pkg in fonts-roboto fonts-lohit-deva fonts-noto-color-emoji xvfb xauth scrot x11-utils; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
done
command -v mvn >/dev/null 2>&1 || missing+=(maven)
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
  else
    echo "Missing Debian packages: install them with 'sudo apt-get install -y ${missing[*]}', or set CHROMIUM_PATH for another Chromium." >&2
    exit 1
  fi
fi
bash scripts/android_check.sh --install
