#!/bin/sh
# Builds the macOS helper into ../bin (sign it with the application's identity afterwards).
set -eu
cd "$(dirname "$0")"
mkdir -p ../bin
swiftc -O -o ../bin/zelkora-touchid ZelkoraTouchID.swift -framework LocalAuthentication -framework Security
