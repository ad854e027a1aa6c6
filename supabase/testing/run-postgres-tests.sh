#!/usr/bin/env bash
# Runs the database tests against a real PostgreSQL server (Debian's postgresql package):
# installs it when missing, creates and starts a cluster when needed, makes a test login
# with a fresh random password, and runs the suite with TEST_DATABASE_URL pointing at it.
# Each test file creates its own database and drops it afterwards.
#
#   supabase/testing/run-postgres-tests.sh            # the supabase/ tests
#   supabase/testing/run-postgres-tests.sh local-backend/   # other test paths
#
# Needs root (or sudo) for apt-get and the cluster commands.
set -euo pipefail
cd "$(dirname "$0")/../.."

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

if ! command -v pg_lsclusters >/dev/null 2>&1 || ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  as_root apt-get update
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql
fi

# The newest installed server version, and a cluster of it.
version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
if ! pg_lsclusters --no-header | awk -v v="$version" '$1 == v' | grep -q .; then
  as_root pg_createcluster "$version" main
fi
read -r cluster port status < <(pg_lsclusters --no-header | awk -v v="$version" '$1 == v { print $2, $3, $4; exit }')
if [ "$status" != "online" ]; then
  as_root pg_ctlcluster "$version" "$cluster" start
fi

# A superuser login for the tests: they create databases and the platform's roles.
password="$(head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n')"
as_root runuser -u postgres -- psql --port "$port" --quiet --no-psqlrc --set ON_ERROR_STOP=1 \
  --set password="$password" <<'SQL'
select format('create role tavro_test login superuser password %L', :'password')
  where not exists (select 1 from pg_roles where rolname = 'tavro_test') \gexec
select format('alter role tavro_test login superuser password %L', :'password') \gexec
SQL

export TEST_DATABASE_URL="postgres://tavro_test:${password}@127.0.0.1:${port}/postgres"
if [ "$#" -eq 0 ]; then set -- supabase/; fi
npm run jest -- --selectProjects node --runInBand "$@"
