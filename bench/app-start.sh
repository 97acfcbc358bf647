#!/usr/bin/env bash
# The first screen against an empty Ionic app of the same versions: builds the app and the reference
# (once; kept under bench/.baseline), then prints the start-time and bytes ratios.
# Usage: npm run bench [-- RUNS]
set -euo pipefail
cd "$(dirname "$0")/.."
runs=${1:-7}
# The build npm start makes, precompressed copies included: a server started on it afterwards sends them.
node scripts/build-if-stale.mjs app
base=$(bash bench/make-ionic-baseline.sh "$PWD" "$PWD/bench/.baseline" | tail -1)
node bench/bench-app-start.mjs app/www "$base" "$runs"
