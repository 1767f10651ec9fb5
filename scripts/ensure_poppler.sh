#!/usr/bin/env bash
# Makes sure Debian's poppler-utils (pdftotext, pdfinfo, pdffonts, pdfimages, pdftoppm) are
# there for the PDF tests; installs them when it can.
set -euo pipefail
missing=0
for tool in pdftotext pdfinfo pdffonts pdfimages pdftoppm; do
  command -v "$tool" >/dev/null 2>&1 || missing=1
done
[ "$missing" -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  SUDO=""
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  SUDO="sudo -n"
else
  cat >&2 <<'MSG'
The PDF tests read the exported files with poppler-utils, which is not installed, and this
user cannot install packages. Install it with:
    sudo apt-get update && sudo apt-get install -y poppler-utils
then run the tests again.
MSG
  exit 1
fi
echo "Installing Debian's poppler-utils for the PDF tests..."
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq poppler-utils >/dev/null
command -v pdftotext >/dev/null 2>&1
