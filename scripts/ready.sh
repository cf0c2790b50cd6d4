# Runs a command once this checkout is ready for it: the pinned Node 24 first on PATH where the
# machine's Node is older (scripts/node24.sh), and the packages installed (`npm ci`) when
# node_modules is missing or older than package-lock.json. Each step it takes says so in one line.
#   bash scripts/ready.sh <command…>        (what `npm start` and `npm test` do)
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
. "$root/scripts/node24.sh" || exit 1

# npm ci writes node_modules/.package-lock.json; an older one means the lockfile changed since.
installed="$root/node_modules/.package-lock.json"
if [ ! -f "$installed" ] || [ "$root/package-lock.json" -nt "$installed" ]; then
  if [ -f "$installed" ]; then why="package-lock.json is newer than node_modules"; else why="no node_modules yet"; fi
  echo "Installing the packages with npm ci ($why)…" >&2
  (cd "$root" && npm ci --no-audit --no-fund --loglevel=error >/dev/null) || {
    echo "npm ci failed; run it by hand to see why: . scripts/node24.sh && npm ci" >&2
    exit 1
  }
fi

exec "$@"
