#!/usr/bin/env bash
# Lighthouse (mobile preset, median of 3) on the home tab of the end-to-end build, served with
# its own local services. Run `npx ng build --configuration e2e` first; not part of `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."
chrome="${CHROME_PATH:-$(command -v chromium || true)}"
[ -n "$chrome" ] || { echo "no Chromium: install it or set CHROME_PATH" >&2; exit 1; }
flags="--headless=new --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run"
[ "$(id -u)" = 0 ] && flags="$flags --no-sandbox"
mkdir -p bench/results

ZORALIS_MAIN_PORT=18101 ZORALIS_FORUM_PORT=18102 ZORALIS_DB=:memory: \
  ZORALIS_APP_ORIGIN=http://localhost:4300 ZORALIS_LOG_LEVEL=warn ./node_modules/.bin/tsx server/main.ts &
services=$!
./node_modules/.bin/tsx e2e/serve-app.ts >/dev/null &
app=$!
trap 'kill $services $app 2>/dev/null || true' EXIT
for _ in $(seq 1 60); do
  curl -sf http://localhost:4300/ >/dev/null && curl -sf http://localhost:18101/ >/dev/null && break
  sleep 0.5
done

for run in 1 2 3; do
  CHROME_PATH="$chrome" npx lighthouse http://localhost:4300/tabs/home --quiet \
    --only-categories=performance,accessibility,best-practices \
    --chrome-flags="$flags" --output=json --output-path="bench/results/lighthouse-$run.json"
done

node -e '
const runs = [1, 2, 3].map((n) => require(`./bench/results/lighthouse-${n}.json`));
const median = (xs) => xs.sort((a, b) => a - b)[1];
const pick = (f) => median(runs.map(f));
const a = (id) => (r) => r.audits[id].numericValue;
console.log("performance   ", Math.round(pick((r) => r.categories.performance.score * 100)));
console.log("accessibility ", Math.round(pick((r) => r.categories.accessibility.score * 100)));
console.log("best practices", Math.round(pick((r) => r.categories["best-practices"].score * 100)));
console.log("LCP ms        ", Math.round(pick(a("largest-contentful-paint"))));
console.log("TBT ms        ", Math.round(pick(a("total-blocking-time"))));
console.log("CLS           ", pick(a("cumulative-layout-shift")).toFixed(3));
console.log("JS kB (transfer)", Math.round(pick((r) => r.audits["resource-summary"].details.items.find((i) => i.resourceType === "script").transferSize) / 1024));
'
