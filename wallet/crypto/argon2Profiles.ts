export type Argon2ProfileName = "mobile" | "balanced" | "desktop";

/** The cost of one Argon2id derivation; memory in KiB. */
export interface Argon2Profile {
  iterations: number;
  memorySize: number;
  parallelism: number;
}

export interface SelectedArgon2Profile extends Argon2Profile {
  profile: Argon2ProfileName;
}

export const ARGON2_PROFILES: Readonly<Record<Argon2ProfileName, Argon2Profile>> = {
  mobile: { iterations: 4, memorySize: 65536, parallelism: 1 },
  balanced: { iterations: 5, memorySize: 131072, parallelism: 2 },
  desktop: { iterations: 6, memorySize: 262144, parallelism: 2 },
};

export const ARGON2_PROFILE_ORDER: readonly Argon2ProfileName[] = ["mobile", "balanced", "desktop"];

/** What the page tells about the device; `deviceMemory` is in GB, 0 fields mean "not reported". */
export interface DeviceHints {
  userAgent?: string;
  deviceMemory?: number;
  hardwareConcurrency?: number;
}

const MOBILE_AGENT = /Android|iPhone|iPad|iPod|Mobile/i;

export function profileNamed(profile: Argon2ProfileName): SelectedArgon2Profile {
  return { profile, ...ARGON2_PROFILES[profile] };
}

/** Picks the cost for this device: weak or mobile devices get the cheaper profile. */
export function selectArgon2Profile(
  device: DeviceHints | undefined = typeof navigator === "undefined"
    ? undefined
    : (navigator as DeviceHints),
): SelectedArgon2Profile {
  if (!device) return profileNamed("balanced");
  const agent = device.userAgent ?? "";
  const memory = Number(device.deviceMemory) || 0;
  const cores = Number(device.hardwareConcurrency) || 0;
  if (MOBILE_AGENT.test(agent) || (memory > 0 && memory <= 6) || (cores > 0 && cores <= 4)) {
    return profileNamed("mobile");
  }
  if ((memory >= 12 && cores >= 8) || (memory >= 16 && cores >= 6)) return profileNamed("desktop");
  return profileNamed("balanced");
}
