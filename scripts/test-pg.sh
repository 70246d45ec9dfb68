#!/usr/bin/env bash
# Runs the service tests once more on PostgreSQL, when Debian's postgresql is installed.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  echo "PostgreSQL is not installed: the service tests ran on SQLite only."
  exit 0
fi
export PGTEST_DIR="${PGTEST_DIR:-$(mktemp -d /tmp/zentorra-pg.XXXXXX)}"
mkdir -p "$PGTEST_DIR"
[ "$(id -u)" = 0 ] && chown postgres "$PGTEST_DIR"
url="$(scripts/test-postgres.sh)"
bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
stop() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "'$bin/pg_ctl' -D '$PGTEST_DIR' -m immediate stop" >/dev/null 2>&1 || true
  else "$bin/pg_ctl" -D "$PGTEST_DIR" -m immediate stop >/dev/null 2>&1 || true; fi
  rm -rf "$PGTEST_DIR"
}
trap stop EXIT
TEST_DATABASE_URL="$url" npx vitest run server
