#!/usr/bin/env bash
# The one test gate: install what the suites need, type-check and lint, then every suite.
set -euo pipefail
cd "$(dirname "$0")/.."

need_debian() { # package, command that proves it is there
  if command -v "$2" >/dev/null 2>&1 || [ -x "$2" ]; then return 0; fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "installing Debian package $1"
    (apt-get install -y -qq "$1" >/dev/null 2>&1 || { apt-get update -qq >/dev/null && apt-get install -y -qq "$1" >/dev/null; })
  else
    return 1
  fi
}

PG_BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$PG_BIN" ]; then
  need_debian postgresql /usr/lib/postgresql/15/bin/initdb || true
  PG_BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  need_debian chromium chromium || echo "== chromium is not installed (apt-get install chromium fonts-noto-core): the browser tests are skipped"
  command -v chromium >/dev/null 2>&1 && need_debian fonts-noto-core /usr/share/fonts/truetype/noto/NotoSansEthiopic-Regular.ttf || true
fi

echo "== type-check and lint"
npm run check

PG_ROOT=""
cleanup() {
  if [ -n "$PG_ROOT" ]; then
    if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$PG_BIN/pg_ctl -D $PG_ROOT/data -m fast stop" >/dev/null 2>&1 || true
    else "$PG_BIN/pg_ctl" -D "$PG_ROOT/data" -m fast stop >/dev/null 2>&1 || true; fi
    rm -rf "$PG_ROOT"
  fi
}
trap cleanup EXIT

if [ -n "$PG_BIN" ] && [ -z "${TEST_DATABASE_URL:-}" ]; then
  PG_ROOT=$(mktemp -d /tmp/shop-pg.XXXXXX)
  PG_PORT=$(( 55000 + RANDOM % 1000 ))
  as_pg() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$1"; else sh -c "$1"; fi; }
  [ "$(id -u)" = 0 ] && chown postgres "$PG_ROOT"
  as_pg "$PG_BIN/initdb -D $PG_ROOT/data -U postgres --auth=trust -E UTF8 --locale=C.UTF-8" >/dev/null
  as_pg "$PG_BIN/pg_ctl -D $PG_ROOT/data -l $PG_ROOT/pg.log -w -o '-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_ROOT -c fsync=off -c max_connections=200' start" >/dev/null
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PG_PORT/postgres"
  echo "== PostgreSQL for the tests on port $PG_PORT"
elif [ -z "${TEST_DATABASE_URL:-}" ]; then
  echo "== PostgreSQL is not installed (apt-get install postgresql): its database runs are skipped"
fi

echo "== server tests"
npm test -w server

echo "== Firebase Auth emulator for the Firebase sign-in test"
if [ -x app/test/firebase-emulator/node_modules/.bin/firebase ] || npm ci --prefix app/test/firebase-emulator --no-audit --no-fund >/dev/null 2>&1; then
  echo "   ready"
else
  echo "   could not be installed: the Firebase sign-in test is skipped"
fi

echo "== app build and tests"
npm run build -w app >/dev/null
npm test -w app
