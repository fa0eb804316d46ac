#!/usr/bin/env bash
# What the tests and the simulator need on a fresh machine: the npm packages, Debian's Chromium,
# and the Maven artefacts of the Android package's check.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    echo "Chromium is missing: install Debian's package with 'sudo apt-get install -y chromium', or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
# The Android package's check (npm test) compiles with Maven against artefacts from Maven Central.
if ! command -v mvn >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y maven
  else
    echo "Maven is missing: install Debian's package with 'sudo apt-get install -y maven'." >&2
    exit 1
  fi
fi
bash scripts/android_check.sh --install
