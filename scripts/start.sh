#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# Rebuild the page when a source file is newer than the build.
if [[ ! -f dist/index.html ]] || [[ -n $(find src index.html vite.config.ts -newer dist/index.html -print -quit) ]]; then
  npx vite build --logLevel warn
fi
exec npx tsx host/main.ts "$@"
