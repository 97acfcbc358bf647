#!/usr/bin/env bash
# Every check and suite: lint, type checks, app unit tests, server tests (SQLite, then PostgreSQL
# when TEST_DATABASE_URL is set), and the browser tests against the production build.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh

echo "== lint"
npm run lint --silent
echo "== type checks"
npm run typecheck --silent

echo "== bench harness"
npm run test -w bench --silent

echo "== app unit tests"
npm run test -w app --silent
echo "== console unit tests"
npm run test -w console --silent

# The picture-load figure (memory and latency of a real server process) runs alone after the rest: beside
# the other files' servers its timings would measure the machine's load.
server_suite() {
  npm run test -w server --silent -- --exclude test/picture-load.test.ts
  npm run test -w server --silent -- test/picture-load.test.ts
}

echo "== server tests on SQLite"
(unset TEST_DATABASE_URL; server_suite)
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  echo "== server tests on PostgreSQL"
  server_suite
fi

echo "== production build (app, console and server, when their sources changed)"
node scripts/build-if-stale.mjs app console server
echo "== browser tests"
npm run test -w e2e --silent
