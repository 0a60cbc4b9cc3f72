#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on a local port for the server's tests
# and prints its URL, then its data folder (for .ci/pg-stop.sh). Runs the
# server as the postgres user, as it refuses to run as root.
set -euo pipefail
port="${1:-55432}"
bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)"
[ -x "$bindir/initdb" ] || { echo "no PostgreSQL server binaries under /usr/lib/postgresql" >&2; exit 1; }
dir="$(mktemp -d /tmp/jubilo-pg.XXXXXX)"
[ "$(id -u)" = 0 ] && chown postgres:postgres "$dir"
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
as_pg "$bindir/initdb" -D "$dir/data" -U jubilo --auth=trust -E UTF8 >"$dir/initdb.log" 2>&1
as_pg "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300" start >/dev/null
as_pg "$bindir/createdb" -h 127.0.0.1 -p "$port" -U jubilo jubilo_test
echo "postgres://jubilo@127.0.0.1:$port/jubilo_test"
echo "$dir/data"
