#!/usr/bin/env bash
# Builds the web app for the Android host and copies it into android/. Inside the host the app's own
# origin is the phone itself, so the service's address must be given: VITE_REMOTESERVER=https://.../api
set -euo pipefail
cd "$(dirname "$0")/.."
case "${VITE_REMOTESERVER:-}" in
  https://*) ;;
  "")
    echo "VITE_REMOTESERVER is not set: give the service's address, for example VITE_REMOTESERVER=https://example.org/api" >&2
    exit 2
    ;;
  *)
    echo "VITE_REMOTESERVER must be an https:// address: the Android host refuses plain http from its secure page" >&2
    exit 2
    ;;
esac
npx vite build
# The brotli and gzip copies are for the service's answers; inside the phone the files are read as
# they are, so the copies stay out of the app package.
find dist -type f \( -name '*.br' -o -name '*.gz' \) -delete
npx cap sync android
