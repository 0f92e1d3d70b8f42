#!/usr/bin/env bash
# Every check and every test runner, ending with one "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
export CHROMIUM_PATH="${CHROMIUM_PATH:-/usr/bin/chromium}"
export TZ="${TZ:-America/Managua}"

if [ ! -x "$CHROMIUM_PATH" ]; then
  echo "No se encontró Chromium en $CHROMIUM_PATH." >&2
  echo "Install Debian's package 'chromium' (apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi

set -e
npm run -s typecheck
npm run -s lint
set +e

mkdir -p reports   # not test-results/: Playwright empties that folder when it starts
rm -f reports/vitest.json reports/e2e.json
rc=0
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json || rc=1
VITE_E2E=1 npm run -s build || exit 1   # the browser tests use its test hooks
PLAYWRIGHT_JSON_OUTPUT_NAME=reports/e2e.json npx playwright test --reporter=list,json || rc=1

node -e '
const fs = require("fs");
const read = (f) => { try { return JSON.parse(fs.readFileSync(f, "utf8")); } catch { return null; } };
const v = read("reports/vitest.json"), e = read("reports/e2e.json");
const passed = (v?.numPassedTests ?? 0) + (e?.stats?.expected ?? 0) + (e?.stats?.flaky ?? 0);
const failed = (v ? v.numFailedTests : 1) + (e ? e.stats.unexpected : 1);
const skipped = (v?.numPendingTests ?? 0) + (v?.numTodoTests ?? 0) + (e?.stats?.skipped ?? 0);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
' || rc=1
exit $rc
