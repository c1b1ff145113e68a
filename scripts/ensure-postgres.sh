#!/usr/bin/env bash
# The server suite also runs on PostgreSQL. `ensure-postgres.sh create` makes PostgreSQL available
# (installing Debian's postgresql package and starting a cluster when it is missing and we run as
# root), creates a throw-away role and database with a random name, and prints its URL as the last
# line. `ensure-postgres.sh drop URL` drops them again. When PostgreSQL cannot be had it says how,
# prints nothing on stdout and exits 3, so that only the PostgreSQL half is skipped.
set -euo pipefail

as_postgres() { if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

unavailable() {
  echo "PostgreSQL is not available ($1): the server suite runs on SQLite only." >&2
  echo "Install it with: sudo apt-get install -y postgresql (then sudo pg_ctlcluster <version> main start)," >&2
  echo "or set SHOP_TEST_DATABASE_URL to a database the tests may fill and empty." >&2
  exit 3
}

start_cluster() {
  if ! command -v pg_lsclusters >/dev/null 2>&1 || ! command -v pg_ctlcluster >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "PostgreSQL is missing: installing Debian's postgresql package..." >&2
      apt-get update -qq >&2 || unavailable "apt-get update failed"
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null || unavailable "apt-get install postgresql failed"
    else
      unavailable "no pg_ctlcluster, and not root to install it"
    fi
  fi
  local cluster
  cluster=$(pg_lsclusters --no-header 2>/dev/null | awk 'NR == 1 { print $1 " " $2 }')
  if [ -z "$cluster" ]; then
    [ "$(id -u)" = "0" ] || unavailable "no cluster, and not root to make one"
    local version
    version=$(ls /usr/lib/postgresql | sort -n | tail -1)
    pg_createcluster "$version" main >&2
    cluster="$version main"
  fi
  # shellcheck disable=SC2086
  if ! pg_lsclusters --no-header | awk -v c="$cluster" '($1 " " $2) == c && $4 == "online" { found = 1 } END { exit !found }'; then
    [ "$(id -u)" = "0" ] || unavailable "cluster $cluster is down, and not root to start it"
    pg_ctlcluster $cluster start >&2 || unavailable "cluster $cluster did not start"
  fi
  pg_lsclusters --no-header | awk -v c="$cluster" '($1 " " $2) == c { print $3 }'
}

case "${1:-}" in
  create)
    port=$(start_cluster)
    name="tamzo_test_$(head -c 6 /dev/urandom | od -An -tx1 | tr -d ' \n')"
    password=$(head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n')
    as_postgres psql -q -p "$port" -v ON_ERROR_STOP=1 -c "CREATE ROLE $name LOGIN PASSWORD '$password'" >&2 \
      || unavailable "could not create a role"
    as_postgres psql -q -p "$port" -v ON_ERROR_STOP=1 -c "CREATE DATABASE $name OWNER $name" >&2 \
      || unavailable "could not create a database"
    echo "postgres://$name:$password@127.0.0.1:$port/$name"
    ;;
  drop)
    url="${2:?drop needs the URL that create printed}"
    name=$(echo "$url" | sed -E 's#.*/([^/?]+)(\?.*)?$#\1#')
    port=$(echo "$url" | sed -E 's#.*:([0-9]+)/.*#\1#')
    case "$name" in tamzo_test_*) ;; *) echo "refusing to drop $name: not a test database" >&2; exit 1 ;; esac
    as_postgres psql -q -p "$port" -c "DROP DATABASE IF EXISTS $name WITH (FORCE)" >&2
    as_postgres psql -q -p "$port" -c "DROP ROLE IF EXISTS $name" >&2
    ;;
  *)
    echo "usage: $0 create | drop URL" >&2
    exit 2
    ;;
esac
