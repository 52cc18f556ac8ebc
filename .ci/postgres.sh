# Sourced by .ci/run: a local PostgreSQL for the database tests, through DATABASE_URL.
# Debian's postgresql package, one cluster, a role allowed to create the tests' throwaway
# databases. When any step fails the tests keep the embedded database, and one line says so.

pg_local() {
  if ! command -v pg_ctlcluster >/dev/null 2>&1; then
    apt-get update -qq >/dev/null &&
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null || return 1
  fi
  local version
  version=$(pg_lsclusters -h 2>/dev/null | awk 'NR==1 {print $1}')
  if [ -z "$version" ]; then
    version=$(ls /usr/lib/postgresql | sort -n | tail -1)
    pg_createcluster "$version" main >/dev/null || return 1
  fi
  pg_ctlcluster "$version" main start 2>/dev/null || pg_ctlcluster "$version" main status >/dev/null || return 1
  local mdp=${VANDORIA_PG_MDP:-vandoria}
  runuser -u postgres -- psql -q -v ON_ERROR_STOP=1 -d postgres >/dev/null <<SQL || return 1
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'vandoria') THEN
    CREATE ROLE vandoria LOGIN CREATEDB;
  END IF;
END \$\$;
ALTER ROLE vandoria PASSWORD '$mdp';
SELECT 'CREATE DATABASE vandoria OWNER vandoria'
  WHERE NOT EXISTS (SELECT FROM pg_database WHERE datname = 'vandoria') \gexec
SQL
  local port
  port=$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" {print $3}')
  export DATABASE_URL="postgres://vandoria:$mdp@127.0.0.1:${port:-5432}/vandoria"
}

if [ -z "${DATABASE_URL:-}" ]; then
  if pg_local; then
    echo "Tests de base de données sur PostgreSQL ($DATABASE_URL)" | sed 's#://[^@]*@#://***@#'
  else
    echo "PostgreSQL indisponible : les tests gardent la base embarquée."
  fi
fi
