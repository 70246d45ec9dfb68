#!/usr/bin/env bash
# Starts a throwaway PostgreSQL on a loopback port for the service's PostgreSQL tests and prints
# the address to use as TEST_DATABASE_URL. Needs Debian's postgresql package.
set -euo pipefail
port="${PGTEST_PORT:-55433}"
dir="${PGTEST_DIR:-/tmp/zentorra-pgtest}"
bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
[ -x "$bin/initdb" ] || { echo "postgresql is not installed" >&2; exit 1; }
run() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
if [ ! -f "$dir/PG_VERSION" ]; then
  rm -rf "$dir"; mkdir -p "$dir"
  [ "$(id -u)" = 0 ] && chown postgres "$dir"
  run "'$bin/initdb' -D '$dir' -U zentorra --auth=trust -E UTF8 --locale=C.UTF-8" >/dev/null
fi
run "'$bin/pg_ctl' -D '$dir' -o '-p $port -k /tmp -c listen_addresses=127.0.0.1 -c fsync=off' -l '$dir/server.log' -w start" >/dev/null
echo "postgres://zentorra@127.0.0.1:$port/postgres"
