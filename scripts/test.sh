#!/usr/bin/env bash
# npm test: the type check, the lint and the Android package's JVM check run beside Jest rather
# than before it. On two cores Jest's suites, waiting on Chromium and the Expo CLI, left a third
# of the machine idle, and the three checks fit in it. Their output follows Jest's; a failure
# of any of them fails the run. Arguments go to Jest (npm test -- test/unit).
set -uo pipefail
cd "$(dirname "$0")/.."

checks=(typecheck lint android-check)
logs="$(mktemp -d)"
pids=()
stop() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null; done
  rm -rf "$logs"
}
trap stop EXIT
trap 'exit 130' INT TERM

for check in "${checks[@]}"; do
  npm run -s "$check" >"$logs/$check" 2>&1 &
  pids+=("$!")
done

jest --ci "$@"
status=$?

for i in "${!checks[@]}"; do
  if wait "${pids[$i]}"; then
    result=passed
  else
    result=failed
    status=1
  fi
  cat "$logs/${checks[$i]}"
  echo "${checks[$i]}: $result"
done
pids=()
exit "$status"
