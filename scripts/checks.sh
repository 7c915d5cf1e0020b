#!/usr/bin/env bash
# The type checks beside lint: the three type checks one after another (each holds about a
# gigabyte), which together take about as long as lint.
# With --build-web the browser build for the browser tests is made beside them, with --build-android
# the Android build's JavaScript is bundled (the type checks alone would pass a native variant that
# does not resolve or bundle), and with --unit the Jest suites run beside them too, on the cores the
# single-process checks leave free.
# Fails when any of them fails; each one's output is printed whole when it ends.
set -u
cd "$(dirname "$0")/.."
dir=$(mktemp -d)
trap 'rm -rf "$dir"' EXIT
names=(tsc lint)
cmds=("npx tsc -p tsconfig.json && npx tsc -p tsconfig.web.json && npx tsc -p tsconfig.native.json" "npx eslint . --max-warnings=0")
for flag in "$@"; do
  case "$flag" in
    --build-web) names+=(build-web); cmds+=("npm run build:web") ;;
    --build-android) names+=(build-android); cmds+=("npm run build:android") ;;
    --unit) names+=(unit); cmds+=("npx jest") ;;
    *) echo "unknown flag: $flag" >&2; exit 2 ;;
  esac
done
pids=()
for i in "${!cmds[@]}"; do
  bash -c "${cmds[$i]}" >"$dir/$i" 2>&1 &
  pids+=($!)
done
status=0
for i in "${!pids[@]}"; do
  if wait "${pids[$i]}"; then echo "${names[$i]}: ok"; else echo "${names[$i]}: failed"; status=1; fi
  cat "$dir/$i"
done
exit $status
