#!/usr/bin/env bash
# Stops a cluster that .ci/pg-start.sh started: pg-stop.sh DATA_FOLDER
set -euo pipefail
bindir="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"
if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$bindir/pg_ctl" -D "$1" -m fast stop >/dev/null; else "$bindir/pg_ctl" -D "$1" -m fast stop >/dev/null; fi
rm -rf "$(dirname "$1")"
