#!/bin/sh
# npm run preview. Where the project's Node is already in the cache (see
# scripts/node.mjs), it runs the preview straight away, first on PATH as
# node.mjs puts it: an older Node on PATH then costs no start of its own in
# front of Chromium's. Otherwise plain node, which runs it again on a Node
# that fits when it must (fetching that one the first time).
here=$(dirname "$0")
version=$(sed -n "s/^export const NODE_VERSION = '\([0-9.]*\)';$/\1/p" "$here/node.mjs")
case $(uname -sm) in
  'Linux x86_64') platform=linux-x64 ;;
  'Linux aarch64') platform=linux-arm64 ;;
  *) platform= ;;
esac
bin="${XDG_CACHE_HOME:-$HOME/.cache}/vorna/node-$platform-$version/bin"
if [ -n "$platform" ] && [ -n "$version" ] && [ -x "$bin/node" ]; then
  PATH="$bin:$PATH" exec "$bin/node" "$here/preview.mjs" "$@"
fi
exec node "$here/preview.mjs" "$@"
