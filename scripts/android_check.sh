#!/usr/bin/env bash
# Compiles the app's Android package against the real Android and React Native classes and runs
# its JVM tests (android-check/). Closes with "android-check: N passed, N failed".
#   bash scripts/android_check.sh            offline, from the local Maven repository (npm test)
#   bash scripts/android_check.sh --install  fetches what it needs from Maven Central (setup.sh)
set -uo pipefail
cd "$(dirname "$0")/.."

install=false
mode=(-o)
if [ "${1:-}" = "--install" ]; then
  # Online, and only the artefacts matter: failing tests are npm test's to report.
  install=true
  mode=(-Dmaven.test.failure.ignore=true)
fi

fail() {
  echo "android-check: $1" >&2
  $install || echo "android-check: 0 passed, 1 failed"
  exit 1
}

# The major version from `java -version` ("25.0.1" -> 25; the old "1.8.0" form reads 1, too old anyway).
java_major() { "$1/bin/java" -version 2>&1 | sed -n 's/^[^"]*version "\([0-9]*\).*/\1/p' | head -n 1; }

# android-all for API 36 is Java 21 class files: find a JDK that reads them.
jdk=""
for candidate in "${JAVA_HOME:-}" $(ls -d /usr/lib/jvm/*/ 2>/dev/null | sort -rV); do
  candidate="${candidate%/}"
  [ -n "$candidate" ] && [ -x "$candidate/bin/javac" ] || continue
  major="$(java_major "$candidate")"
  if [ -n "$major" ] && [ "$major" -ge 21 ]; then jdk="$candidate"; break; fi
done
[ -n "$jdk" ] || fail "needs a JDK 21 or newer (set JAVA_HOME to one); none was found in JAVA_HOME or /usr/lib/jvm."
command -v mvn >/dev/null 2>&1 || fail "needs Maven (mvn): run 'bash scripts/setup.sh'."
export JAVA_HOME="$jdk"
# Maven's JVM and the tests' live for seconds: the quick compiler alone and one collector
# thread halve the check's CPU time, which two cores feel.
export MAVEN_OPTS="${MAVEN_OPTS:-} -XX:TieredStopAtLevel=1 -XX:+UseSerialGC"
# Maven's own libraries use sun.misc.Unsafe, which newer JDKs warn about on every run.
if [ "$(java_major "$jdk")" -ge 23 ]; then export MAVEN_OPTS="${MAVEN_OPTS:-} --sun-misc-unsafe-memory-access=allow"; fi

rn_version="$(node -p "require('react-native/package.json').version" 2>/dev/null)" ||
  fail "cannot read React Native's version from node_modules: run 'npm ci'."

reports=android-check/hooks/target/surefire-reports
rm -rf "$reports"
log="$(mktemp)"
trap 'rm -f "$log"' EXIT
mvn -B -q "${mode[@]}" -f android-check/pom.xml -Dreact.native.version="$rn_version" test >"$log" 2>&1
status=$?
if $install; then
  [ "$status" -eq 0 ] || { cat "$log"; fail "could not fetch its Maven artefacts (see above)."; }
  echo "android-check: Maven artefacts ready in the local repository."
  exit 0
fi

total=0 failed=0 skipped=0
for report in "$reports"/TEST-*.xml; do
  [ -e "$report" ] || continue
  line="$(grep -m1 '<testsuite' "$report")"
  attr() { echo "$line" | sed -n "s/.* $1=\"\([0-9]*\)\".*/\1/p"; }
  total=$((total + $(attr tests)))
  failed=$((failed + $(attr failures) + $(attr errors)))
  skipped=$((skipped + $(attr skipped)))
done

if [ "$status" -ne 0 ]; then
  cat "$log"
  if [ "$total" -eq 0 ] && grep -q 'offline mode' "$log"; then
    echo "android-check: Maven artefacts are missing from the local repository: run 'bash scripts/setup.sh'." >&2
  fi
  # A build that failed before or beside the tests counts as one failure.
  [ "$failed" -gt 0 ] || failed=1
fi
passed=$((total - failed - skipped))
[ "$passed" -ge 0 ] || passed=0
suffix=""
[ "$skipped" -eq 0 ] || suffix=", $skipped skipped"
echo "android-check: $passed passed, $failed failed$suffix"
[ "$status" -eq 0 ]
