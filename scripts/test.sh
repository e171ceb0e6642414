#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx tsc -p tsconfig.json --noEmit
npx eslint --max-warnings=0 .
npx vitest run
npx vite build --logLevel warn
npx vitest run --config vitest.e2e.config.ts
