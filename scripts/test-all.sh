#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine (npm packages and, when missing, the
# Debian Chromium) and runs every test: lint and types, unit tests, then browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y chromium fonts-noto-color-emoji
fi

npm ci
npm test
