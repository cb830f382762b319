#!/usr/bin/env bash
# Throw-away PostgreSQL cluster for the service's repository tests and benchmarks.
#
#   scripts/pg-test-cluster.sh        start (or reuse) the cluster and print its connection URL on stdout
#   scripts/pg-test-cluster.sh stop   stop the cluster and remove its files
#
# The cluster listens on 127.0.0.1:54329 (PG_TEST_PORT) with trust authentication and holds the database
# benara_test. It runs without fsync, as CI does; PG_TEST_FSYNC=on starts it durable instead (fsync,
# synchronous commit and full page writes on, as a production cluster runs), for the benchmarks.
# When PostgreSQL cannot be started the script prints the reason on stderr, nothing on stdout, and
# still exits 0, so callers can treat an empty answer as "no PostgreSQL here".
set -u

PORT="${PG_TEST_PORT:-54329}"
DB_NAME="benara_test"
FSYNC="${PG_TEST_FSYNC:-off}"
STATE_FILE="${TMPDIR:-/tmp}/benara-pg-test-cluster-${PORT}.dir"
URL="postgres://postgres@127.0.0.1:${PORT}/${DB_NAME}"

say() { echo "pg-test-cluster: $*" >&2; }
give_up() {
  say "$*"
  exit 0
}

find_bindir() {
  local dir
  if command -v pg_config >/dev/null 2>&1; then
    dir="$(pg_config --bindir 2>/dev/null)"
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  fi
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  if [ -n "$dir" ] && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
    echo "$dir"
    return 0
  fi
  return 1
}

# Runs a PostgreSQL program as the cluster's owner: the postgres user when we are root.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    if command -v runuser >/dev/null 2>&1; then
      runuser -u postgres -- "$@"
    else
      su postgres -s /bin/sh -c "$(printf '%q ' "$@")"
    fi
  else
    "$@"
  fi
}

stop_cluster() {
  local bindir datadir
  if [ ! -f "$STATE_FILE" ]; then
    say "no cluster recorded in $STATE_FILE; nothing to stop"
    return 0
  fi
  datadir="$(cat "$STATE_FILE")"
  if bindir="$(find_bindir)" && [ -d "$datadir" ]; then
    as_owner "$bindir/pg_ctl" -D "$datadir" -m fast -w stop >/dev/null 2>&1 || say "pg_ctl stop reported a failure"
  fi
  case "$datadir" in
    */benara-pg.*) rm -rf -- "$(dirname "$datadir")" ;;
  esac
  rm -f -- "$STATE_FILE"
  say "stopped"
}

ensure_database() {
  local bindir="$1" sockdir="$2" found
  found="$(as_owner "$bindir/psql" -h "$sockdir" -p "$PORT" -U postgres -d postgres -tAc \
    "SELECT 1 FROM pg_database WHERE datname = '${DB_NAME}'" 2>/dev/null)"
  if [ "$found" != "1" ]; then
    as_owner "$bindir/createdb" -h "$sockdir" -p "$PORT" -U postgres "$DB_NAME" >/dev/null 2>&1 ||
      return 1
  fi
  return 0
}

start_cluster() {
  local bindir base datadir
  bindir="$(find_bindir)" || give_up "no PostgreSQL server binaries found (initdb, pg_ctl)"
  if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
    give_up "running as root but there is no postgres user to own the cluster"
  fi

  # Reuse a cluster that an earlier call started and that still answers.
  if [ -f "$STATE_FILE" ]; then
    datadir="$(cat "$STATE_FILE")"
    if [ -d "$datadir" ] && [ "$(cat "$datadir.fsync" 2>/dev/null || echo off)" = "$FSYNC" ] &&
      as_owner "$bindir/pg_isready" -q -h 127.0.0.1 -p "$PORT" >/dev/null 2>&1; then
      if ensure_database "$bindir" "$datadir"; then
        echo "$URL"
        return 0
      fi
    fi
    stop_cluster
  fi

  if "$bindir/pg_isready" -q -h 127.0.0.1 -p "$PORT" >/dev/null 2>&1; then
    give_up "port $PORT on 127.0.0.1 is taken by a server this script did not start"
  fi

  base="$(mktemp -d "${TMPDIR:-/tmp}/benara-pg.XXXXXX")" || give_up "cannot make a temporary folder"
  datadir="$base/data"
  mkdir -p "$datadir"
  if [ "$(id -u)" -eq 0 ]; then
    chown -R postgres: "$base" || give_up "cannot hand $base to the postgres user"
  fi
  chmod 700 "$datadir"

  if ! as_owner "$bindir/initdb" -D "$datadir" -U postgres -A trust -E UTF8 --locale=C --no-sync \
    >"$base/initdb.log" 2>&1; then
    say "initdb failed:"
    sed 's/^/  /' "$base/initdb.log" >&2
    rm -rf -- "$base"
    exit 0
  fi
  echo "$datadir" >"$STATE_FILE"

  # fsync off: the cluster is thrown away, durability buys nothing here (unless asked for, to measure it).
  local durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  [ "$FSYNC" = "on" ] && durability="-c fsync=on -c synchronous_commit=on -c full_page_writes=on"
  echo "$FSYNC" >"$datadir.fsync"
  if ! as_owner "$bindir/pg_ctl" -D "$datadir" -l "$base/server.log" -w -t 30 \
    -o "-c listen_addresses=127.0.0.1 -p $PORT -k $datadir $durability -c max_connections=200" \
    start >/dev/null 2>&1; then
    say "the server did not start:"
    sed 's/^/  /' "$base/server.log" >&2 2>/dev/null
    stop_cluster
    exit 0
  fi

  if ! ensure_database "$bindir" "$datadir"; then
    say "could not create the database $DB_NAME"
    stop_cluster
    exit 0
  fi
  say "running in $datadir"
  echo "$URL"
}

case "${1:-start}" in
  start) start_cluster ;;
  stop) stop_cluster ;;
  *)
    say "usage: $0 [start|stop]"
    exit 0
    ;;
esac
exit 0
