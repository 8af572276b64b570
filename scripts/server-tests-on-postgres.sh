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
stop_cluster() { as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true; }
stop() {
  stop_cluster
  rm -rf "$dir"
}
trap stop EXIT

# A loopback port that is free now, handed out by the system.
free_port() {
  node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

as_owner "$bin/initdb" -D "$dir/data" -U tessadry -A trust -E UTF8 --no-locale >/dev/null
# Another process may take the port between the look-up and the start: then try another. Every
# failed start prints PostgreSQL's own log, which says why.
port=
for attempt in 1 2 3; do
  candidate="$(free_port)"
  if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $candidate -k $dir -c fsync=off" start >/dev/null; then
    port=$candidate
    break
  fi
  echo "PostgreSQL did not start on 127.0.0.1:$candidate (attempt $attempt of 3); its log:" >&2
  cat "$dir/log" >&2 2>/dev/null || echo "(no log was written)" >&2
  stop_cluster
  rm -f "$dir/log"
done
if [ -z "$port" ]; then
  echo "server tests on PostgreSQL: the server did not start (see the logs above)" >&2
  exit 1
fi

echo "server tests on PostgreSQL $("$bin/postgres" --version | awk '{print $3}') at 127.0.0.1:$port"
DATABASE_URL="postgres://tessadry@127.0.0.1:$port/postgres" npx vitest run server/
