import type { SelectedArgon2Profile } from "../argon2Profiles";

/** Real Argon2id at the smallest costs a vault accepts, so tests that derive often stay quick. */
export const LIGHT_TEST_PROFILE: SelectedArgon2Profile = {
  profile: "mobile",
  iterations: 1,
  memorySize: 8192,
  parallelism: 1,
};
