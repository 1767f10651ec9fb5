#!/usr/bin/env bash
# Every test: type-check, lint, unit tests, then the browser tests against a built app.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || exit 1
fi
bash scripts/ensure_chromium.sh || exit 1
bash scripts/ensure_poppler.sh || exit 1
mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json

status=0
step() {
  echo "== $1"
  shift
  "$@" || status=1
}
step "type-check" npm run --silent typecheck
step "lint" npm run --silent lint
step "unit tests" npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
step "build for browser tests" npx vite build --mode test-build --outDir dist-e2e --emptyOutDir
# The benchmark is not run here; its floor page is built so that it keeps building.
step "build the benchmark floor" npx vite build -c bench/floor/vite.config.ts --logLevel warn
step "browser tests" npx playwright test
node scripts/summarize_results.mjs
exit $status
