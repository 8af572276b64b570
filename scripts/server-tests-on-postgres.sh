#!/usr/bin/env bash
# Runs the server's test suite against a throw-away PostgreSQL cluster on a loopback port
# (Debian's `postgresql` package; installed when missing and possible). When PostgreSQL cannot be
# had, says so on one line and leaves the suite to its embedded run.
set -euo pipefail
cd "$(dirname "$0")/.."

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

bin="$(pg_bin)"
if [ -z "$bin" ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  export DEBIAN_FRONTEND=noninteractive
  { apt-get update -qq && apt-get install -y -qq postgresql >/dev/null; } || true
  bin="$(pg_bin)"
fi
if [ -z "$bin" ]; then
  echo "SKIPPED: server tests on PostgreSQL (the postgresql package is not installed and could not be installed)"
  exit 0
fi

# initdb refuses to run as root: the cluster then belongs to the package's postgres user.
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

dir="$(mktemp -d /tmp/tessadry-pg-XXXXXX)"
chmod 755 "$dir"
[ "$(id -u)" = 0 ] && chown postgres "$dir"
port=$((20000 + RANDOM % 20000))
stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$bin/initdb" -D "$dir/data" -U tessadry -A trust -E UTF8 --no-locale >/dev/null
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off" start >/dev/null

echo "server tests on PostgreSQL $("$bin/postgres" --version | awk '{print $3}') at 127.0.0.1:$port"
DATABASE_URL="postgres://tessadry@127.0.0.1:$port/postgres" npx vitest run server/
