// The maker's domain for the shell's host lists. The desktop build bakes in the same setting the
// interface bundle is built with (the esbuild define of this exact expression); tests and unset
// builds take the documentation domain, so nothing unconfigured ever reaches a real host.
import { DEFAULT_SERVICE_DOMAIN } from "../platform/config/buildSettings";

function configuredDomain(): string {
  const value = process.env.VITE_ZELKORA_SERVICE_DOMAIN;
  return typeof value === "string" && value.trim() !== ""
    ? value.trim().toLowerCase()
    : DEFAULT_SERVICE_DOMAIN;
}

export const SERVICE_DOMAIN: string = configuredDomain();
