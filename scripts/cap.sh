#!/bin/sh
# Runs Capacitor's CLI, which asks for Node 22 or newer. With an older Node
# on PATH, the CLI runs on the Node of the npm registry's `node` package
# (npx fetches it from the registry once and keeps it in npm's cache).
set -e
major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -ge 22 ]; then
  exec npx cap "$@"
fi
exec npx -y -p node@22 -- cap "$@"
