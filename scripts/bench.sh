#!/usr/bin/env bash
# Runs every benchmark under bench/, or the one named: npm run bench -- NAME
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
shopt -s nullglob
if (($#)); then
  files=(bench/"$1".bench.ts bench/"$1"*.bench.ts)
  ((${#files[@]})) || { echo "No benchmark named $1" >&2; exit 2; }
  files=("${files[0]}")
else
  files=(bench/*.bench.ts)
fi
for f in "${files[@]}"; do
  npx tsx "$f"
done
