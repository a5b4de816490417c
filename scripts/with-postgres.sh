#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster that is removed afterwards; the command
# finds it in TEST_DATABASE_URL. The cluster listens only on a socket in its own folder, so two runs
# at once never meet.   bash scripts/with-postgres.sh npx vitest run server/test/graphql.test.ts
set -euo pipefail

PG_BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$PG_BIN" ]; then
  echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
  exit 1
fi

PG_ROOT=$(mktemp -d /tmp/shop-pg.XXXXXX)
as_pg() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$1"; else sh -c "$1"; fi; }
cleanup() {
  as_pg "$PG_BIN/pg_ctl -D $PG_ROOT/data -m fast stop" >/dev/null 2>&1 || true
  rm -rf "$PG_ROOT"
}
trap cleanup EXIT
[ "$(id -u)" = 0 ] && chown postgres "$PG_ROOT"
as_pg "$PG_BIN/initdb -D $PG_ROOT/data -U postgres --auth=trust -E UTF8 --locale=C.UTF-8" >/dev/null
if ! as_pg "$PG_BIN/pg_ctl -D $PG_ROOT/data -l $PG_ROOT/pg.log -w -o \"-c listen_addresses='' -k $PG_ROOT -c fsync=off -c max_connections=200\" start" >/dev/null; then
  cat "$PG_ROOT/pg.log" >&2
  exit 1
fi
export TEST_DATABASE_URL="postgres://postgres@localhost/postgres?host=$PG_ROOT"
echo "== PostgreSQL for the tests in $PG_ROOT"
"$@"
