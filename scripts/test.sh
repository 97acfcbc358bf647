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

echo "== app unit tests"
npm run test -w app --silent
echo "== console unit tests"
npm run test -w console --silent

echo "== server tests on SQLite"
env -u TEST_DATABASE_URL npm run test -w server --silent
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  echo "== server tests on PostgreSQL"
  npm run test -w server --silent
fi

echo "== production build (app, console and server, when their sources changed)"
node scripts/build-if-stale.mjs app console server
echo "== browser tests"
npm run test -w e2e --silent
