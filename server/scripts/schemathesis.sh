#!/usr/bin/env bash
# Schemathesis on every operation of the API document, against a fresh test server (demo data,
# signed in as a test player): no 5xx, no status, content type or body outside the document, no
# hang. When Schemathesis cannot be installed (no Python, or the Python package registry cannot be
# reached) it says so in one line and ends well; the server suite's own fuzz step still runs.
set -uo pipefail
cd "$(dirname "$0")/.."

version=4.32.5
venv="${SCHEMATHESIS_VENV:-${TMPDIR:-/tmp}/parvelo-schemathesis-$version}"
skip() { echo "Schemathesis: not run, $1"; exit 0; }

command -v python3 >/dev/null 2>&1 || skip "python3 is not installed"
if [ ! -x "$venv/bin/schemathesis" ]; then
  python3 -m venv "$venv" >/dev/null 2>&1 || skip "python3 cannot make a virtual environment"
  if ! "$venv/bin/pip" install --quiet --retries 1 --timeout 20 "schemathesis==$version" >"$venv/install.log" 2>&1; then
    reason=$(grep -m1 -oiE "name or service not known|temporary failure in name resolution|no matching distribution[^)]*|connection[^,]*refused" "$venv/install.log" || true)
    rm -rf "$venv"
    skip "schemathesis==$version could not be installed from the Python package registry (${reason:-see the pip log})"
  fi
fi

out=$(mktemp -d)
trap 'kill "$server_pid" 2>/dev/null; wait "$server_pid" 2>/dev/null; rm -rf "$out"' EXIT
NODE_ENV=test node --import tsx test/fuzz_server.ts >"$out/server" 2>"$out/server.err" &
server_pid=$!
for _ in $(seq 1 120); do
  [ -s "$out/server" ] && break
  kill -0 "$server_pid" 2>/dev/null || { cat "$out/server.err" >&2; echo "Schemathesis: the test server did not start" >&2; exit 1; }
  sleep 0.5
done
[ -s "$out/server" ] || { echo "Schemathesis: the test server did not start within 60 s" >&2; exit 1; }
line=$(head -1 "$out/server")
url=$(node -e 'console.log(JSON.parse(process.argv[1]).url)' "$line")
token=$(node -e 'console.log(JSON.parse(process.argv[1]).token)' "$line")

"$venv/bin/schemathesis" run "$url/documentation/json" \
  --header "Authorization: $token" \
  --checks not_a_server_error,status_code_conformance,content_type_conformance,response_schema_conformance \
  --max-examples "${SCHEMATHESIS_MAX_EXAMPLES:-25}" \
  --request-timeout 10 \
  --seed 20261220
