#!/usr/bin/env bash
# The Android platform's own tools that the tests check the native side with, all from Debian's packages:
#   aapt2 (aapt) and the framework resources it links against (android-framework-res, API 29),
#   the manifest merger of the Android Gradle plugin (libgradle-android-plugin-java), ASM (libasm-java) to read
#   class files,
#   the API 23 android.jar (libandroid-23-java), which the machine's suite (bookworm) lacks: it is fetched from
#   bullseye (sid as a fallback) with a private apt state, so the machine's sources stay as they are, and kept
#   in $KORU_ANDROID_CACHE (default ~/.cache/koru-android).
# Installs only what is missing; `scripts/androidTools.sh --check` says what is missing and installs nothing.
set -euo pipefail

CACHE="${KORU_ANDROID_CACHE:-$HOME/.cache/koru-android}"
JAR="$CACHE/android-23.jar"
APT_PACKAGES=(aapt android-framework-res libgradle-android-plugin-java libasm-java)
# a file each package must provide: what the tests run
declare -A PROVIDES=(
  [aapt]=/usr/bin/aapt2
  [android-framework-res]=/usr/share/android-framework-res/framework-res.apk
  [libgradle-android-plugin-java]=/usr/share/java/com.android.tools.build.manifest-merger.jar
  [libasm-java]=/usr/share/java/asm-tree.jar
)

missing_packages() {
  for pkg in "${APT_PACKAGES[@]}"; do
    [ -e "${PROVIDES[$pkg]}" ] || echo "$pkg"
  done
}

if [ "${1:-}" = "--check" ]; then
  status=0
  for pkg in $(missing_packages); do
    echo "missing: $pkg (${PROVIDES[$pkg]})"
    status=1
  done
  [ -f "$JAR" ] || { echo "missing: $JAR (libandroid-23-java)"; status=1; }
  exit $status
fi

mapfile -t wanted < <(missing_packages)
if [ "${#wanted[@]}" -gt 0 ]; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${wanted[@]}" >/dev/null
fi

if [ ! -f "$JAR" ]; then
  # the machine's own Debian mirror, as its apt configuration names it
  suite=$(. /etc/os-release && echo "$VERSION_CODENAME")
  mirror=$(apt-get indextargets --format '$(REPO_URI) $(RELEASE)' | awk -v s="$suite" '$2 == s { print $1; exit }')
  [ -n "$mirror" ] || mirror=$(apt-get indextargets --format '$(REPO_URI)' | head -n 1)
  [ -n "$mirror" ] || { echo "no Debian mirror in the apt configuration" >&2; exit 1; }
  work=$(mktemp -d)
  trap 'rm -rf "$work"' EXIT
  mkdir -p "$work/lists/partial" "$work/cache/archives/partial" "$work/parts" "$work/download"
  : >"$work/status"
  for from in bullseye sid; do
    echo "deb $mirror $from main" >"$work/sources.list"
    apt_private=(
      -o "Dir::Etc::SourceList=$work/sources.list" -o "Dir::Etc::SourceParts=$work/parts"
      -o "Dir::State::Lists=$work/lists" -o "Dir::Cache=$work/cache" -o "Dir::State::status=$work/status"
    )
    if apt-get "${apt_private[@]}" update -qq >/dev/null 2>&1 &&
      (cd "$work/download" && apt-get "${apt_private[@]}" download -qq libandroid-23-java >/dev/null 2>&1); then
      break
    fi
  done
  deb=$(ls "$work"/download/libandroid-23-java_*.deb 2>/dev/null | head -n 1)
  [ -n "$deb" ] || { echo "libandroid-23-java was found neither in bullseye nor in sid at $mirror" >&2; exit 1; }
  dpkg-deb -x "$deb" "$work/extracted"
  mkdir -p "$CACHE"
  cp "$work/extracted/usr/share/java/com.android.android-23.jar" "$JAR.partial"
  mv "$JAR.partial" "$JAR"
fi
