# Sourced by .ci/run (or by hand: `. .ci/node24.sh`): puts Node 24 first on PATH when the
# machine's Node is older. The binary and its headers come from the npm registry's
# node-linux-<arch> package (what the `node` package installs), checked against the integrity
# pinned here, and are kept outside the repository so that a fresh clone reuses them.
NODE24_VERSION=24.24.0

node24_integrity() {
  case "$1" in
    x64) echo 'sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA==' ;;
    arm64) echo 'sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ==' ;;
    *) return 1 ;;
  esac
}

node24_use() {
  local major arch want dir tmp tarball got
  major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
  [ "$major" -ge 24 ] && return 0
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "no Node $NODE24_VERSION package for $(uname -m)" >&2; return 1 ;;
  esac
  want=$(node24_integrity "$arch")
  dir="${VARIZEVA_NODE_HOME:-${XDG_CACHE_HOME:-$HOME/.cache}/domivar-varizeva/node-v$NODE24_VERSION-linux-$arch}"
  if [ ! -x "$dir/bin/node" ]; then
    tmp=$(mktemp -d)
    (cd "$tmp" && npm pack --silent "node-linux-$arch@$NODE24_VERSION" >/dev/null) || { rm -rf "$tmp"; return 1; }
    tarball=$(ls "$tmp"/*.tgz)
    got="sha512-$(node -e 'const { createHash } = require("node:crypto");
      process.stdout.write(createHash("sha512").update(require("node:fs").readFileSync(process.argv[1])).digest("base64"));' "$tarball")"
    if [ "$got" != "$want" ]; then
      echo "node-linux-$arch@$NODE24_VERSION: integrity $got, expected $want" >&2
      rm -rf "$tmp"
      return 1
    fi
    mkdir -p "$tmp/node" "$(dirname "$dir")"
    tar xzf "$tarball" -C "$tmp/node" --strip-components=1
    # Moved into place whole, so that a run stopped half-way leaves nothing that looks installed.
    mv -T "$tmp/node" "$dir" 2>/dev/null || [ -x "$dir/bin/node" ]
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
  hash -r
  # node-gyp builds against these headers, not against the machine's Node (npm's nodedir).
  export npm_config_nodedir="$dir"
  # The machine's npm runs on whichever node is first on PATH; make sure that is this one.
  if [ "$(npm version --json 2>/dev/null | node -p 'JSON.parse(require("fs").readFileSync(0)).node')" != "$NODE24_VERSION" ]; then
    echo "npm does not run on Node $NODE24_VERSION from $dir" >&2
    return 1
  fi
}
