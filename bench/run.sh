#!/usr/bin/env bash
# Every figure: builds what is measured, runs one script per area (each starts its servers and its
# reference, pinned with taskset, in interleaved rounds), then writes bench/RESULTS.md.
# Usage: npm run bench            BENCH_ROUNDS=5 npm run bench
set -euo pipefail
cd "$(dirname "$0")/.."
# The commit as it was when the builds started, whatever is edited while the scripts run.
BENCH_COMMIT=$(node -e "import('./bench/lib.mjs').then((lib) => console.log(lib.commitStamp()))")
export BENCH_COMMIT
node scripts/build-if-stale.mjs app server >&2
results=$(mktemp)
export BENCH_RESULTS=$results
for script in http writes realtime scaleout operator app-screen; do
  echo "== bench/$script.mjs"
  node "bench/$script.mjs"
done
echo "== bench/app-start.sh (first screen against an empty Ionic app)"
bash bench/app-start.sh "${BENCH_ROUNDS:-7}" | tee "$results.app-start"
node bench/write-results.mjs "$results" "$results.app-start"
rm -f "$results" "$results.app-start"
