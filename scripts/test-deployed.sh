#!/usr/bin/env bash
# Copies the build and the installed packages to a folder of its own, prunes the development
# dependencies there (`npm prune --omit=dev`, as a deployment does), and runs the test of that
# deployed service. The packages are copied as hard links, so the copy is quick and the
# repository's own node_modules stay as they are (the pruning only unlinks the copy's files).
set -euo pipefail
cd "$(dirname "$0")/.."
npm run build >/dev/null
dir="$(mktemp -d /tmp/zentorra-deployed.XXXXXX)"
trap 'rm -rf "$dir"' EXIT
cp -r dist package.json package-lock.json "$dir"/
cp -al node_modules "$dir"/ 2>/dev/null || cp -r node_modules "$dir"/
# npm rewrites its record of the tree in place: the copy gets a file of its own
rm -f "$dir/node_modules/.package-lock.json"
(cd "$dir" && npm prune --omit=dev --no-audit --no-fund >/dev/null 2>&1)
DEPLOYED_DIR="$dir" npx vitest run server/deployed.test.ts
