#!/usr/bin/env bash
# Builds a private e2e bundle and runs chosen browser tests against it, so
# several people can run browser tests on one machine at once.
#   scripts/e2e-local.sh <name> <port> [playwright args…]
set -eu
name=$1; port=$2; shift 2
export E2E_OUT_DIR="dist-e2e-$name" E2E_PORT="$port" E2E_RESULTS=".vitest-results/playwright-$name.json"
npm run -s build:e2e >/tmp/e2e-build-$name.log 2>&1 || { tail -30 /tmp/e2e-build-$name.log; exit 1; }
npm run -s build:e2e:noconfig >>/tmp/e2e-build-$name.log 2>&1 || { tail -30 /tmp/e2e-build-$name.log; exit 1; }
node scripts/ensure-chromium.mjs >/dev/null
exec npx playwright test "$@"
