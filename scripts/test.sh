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

echo "== server tests"
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  npm test -w server
elif [ -n "$PG_BIN" ]; then
  bash scripts/with-postgres.sh npm test -w server
else
  echo "== PostgreSQL is not installed (apt-get install postgresql): its database runs are skipped"
  npm test -w server
fi

echo "== Firebase Auth emulator for the Firebase sign-in test"
if [ -x app/test/firebase-emulator/node_modules/.bin/firebase ] || npm ci --prefix app/test/firebase-emulator --no-audit --no-fund >/dev/null 2>&1; then
  echo "   ready"
else
  echo "   could not be installed: the Firebase sign-in test is skipped"
fi

echo "== app build and tests"
npm run build -w app >/dev/null
npm test -w app
