#!/usr/bin/env bash
# What a newcomer does: clone the repository afresh, run the README's `npm install && npm start`,
# and find the app and the reference server answering; then end the server and see `npm start`
# stop with a failing status instead of serving the app alone. Everything it started is stopped
# and the clone removed, whatever happens.
#
# The ports are free ones the system hands out, so a developer's own `npm start` on 5173/8787
# keeps running undisturbed. FRESH_CLONE_SOURCE names the repository to clone (this checkout's).
set -euo pipefail

source_repo=${FRESH_CLONE_SOURCE:-$(git -C "$(dirname "$0")/.." rev-parse --show-toplevel)}
work=$(mktemp -d "${TMPDIR:-/tmp}/tessadry-fresh-clone-XXXXXX")
start_pid=
start_log="$work/npm-start.log"

cleanup() {
  local status=$?
  if [ -n "$start_pid" ] && kill -0 "$start_pid" 2>/dev/null; then
    # `npm start` runs in a process group of its own: end the whole group.
    kill -TERM -- "-$start_pid" 2>/dev/null || true
    for _ in $(seq 50); do kill -0 "$start_pid" 2>/dev/null || break; sleep 0.2; done
    kill -KILL -- "-$start_pid" 2>/dev/null || true
  fi
  if [ "$status" -ne 0 ] && [ -f "$start_log" ]; then
    echo "--- npm start printed:" >&2
    cat "$start_log" >&2
  fi
  rm -rf "$work"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

fail() {
  echo "fresh clone: $*" >&2
  exit 1
}

echo "fresh clone: cloning $source_repo"
git clone --quiet "$source_repo" "$work/tessadry"
[ ! -e "$work/tessadry/server/data" ] || fail "server/data/ came with the clone"
cd "$work/tessadry"

echo "fresh clone: npm install"
export npm_config_audit=false npm_config_fund=false npm_config_update_notifier=false
npm install </dev/null >"$work/npm-install.log" 2>&1 || {
  cat "$work/npm-install.log" >&2
  fail "npm install failed"
}

# Two loopback ports that are free now, below the range the system hands out on its own (so that
# no test's throw-away listener takes one in the meantime), and different from each other.
free_ports() {
  node -e '
    const net = require("node:net");
    const free = (port) => new Promise((resolve) => {
      const s = net.createServer().once("error", () => resolve(false));
      s.listen(port, "127.0.0.1", () => s.close(() => resolve(true)));
    });
    (async () => {
      const found = [];
      while (found.length < 2) {
        const port = 20000 + Math.floor(Math.random() * 12000);
        if (!found.includes(port) && (await free(port))) found.push(port);
      }
      console.log(found.join(" "));
    })();'
}

# Whether npm start has printed this text (colours taken out).
log_has() { sed 's/\x1b\[[0-9;]*m//g' "$start_log" | grep -qF "$1"; }

# Waits until npm start has printed both addresses (0), or has ended (1).
wait_for_start() {
  for _ in $(seq 600); do
    if log_has "Local:   $app_url/" && log_has "listening on $server_url"; then
      return 0
    fi
    kill -0 "$start_pid" 2>/dev/null || return 1
    sleep 1
  done
  fail "the app and the server did not both start within 10 minutes"
}

started=false
for attempt in 1 2 3; do
  read -r app_port server_port < <(free_ports)
  app_url="http://127.0.0.1:$app_port"
  server_url="http://127.0.0.1:$server_port"
  echo "fresh clone: npm start (app on $app_port, server on $server_port)"
  NO_COLOR=1 APP_PORT=$app_port SERVER_PORT=$server_port setsid npm start </dev/null >"$start_log" 2>&1 &
  start_pid=$!
  if wait_for_start; then
    started=true
    break
  fi
  wait "$start_pid" || true
  start_pid=
  # Another process may have taken a port since it was found free: try others.
  log_has 'already in use' || log_has EADDRINUSE || fail "npm start ended before both answered"
done
[ "$started" = true ] || fail "npm start found its ports taken three times"

# The app's page, built to talk to this server, and the server letting the app's page call it.
curl -fsS "$app_url/" | grep -q '<div id="root"' || fail "the app's page has no root element"
grep -qF "$server_url" dist-trial/assets/*.js || fail "the build does not talk to $server_url"
captcha=$(curl -fsS -D "$work/headers" -H "Origin: $app_url" "$server_url/api/captcha")
echo "$captcha" | grep -q '"captchaId"' || fail "the server's captcha answer: $captcha"
grep -qi "^access-control-allow-origin: $app_url" "$work/headers" ||
  fail "the server does not let $app_url call it"
echo "fresh clone: the app answers on $app_url and the server on $server_url"

# A server that ends takes `npm start` with it, with a failing status.
server_pid=$(pgrep -g "$start_pid" -f 'server/main[.]ts' | head -n 1) || fail "no server process found"
kill -KILL "$server_pid"
status=0
wait "$start_pid" || status=$?
start_pid=
[ "$status" -ne 0 ] || fail "npm start ended with status 0 after its server was killed"
log_has 'The reference server was ended by SIGKILL' || fail "npm start did not say that its server ended"
if curl -fsS -o /dev/null "$app_url/" 2>/dev/null; then fail "the app still answers without its server"; fi
echo "fresh clone: with its server gone, npm start stopped (status $status)"
