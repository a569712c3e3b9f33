// Not part of the stand-ins' index: it pulls in the page's device identity, which the bundled demo
// services must not carry.
// A page fetch whose relayer requests carry the signature of a device the relayer stand-in
// already knows, so tests can call guarded routes without walking through enrolment.
import { createFetchInterceptor } from "../../platform/fetch/installFetchInterceptor";
import { loadOrCreateDeviceIdentity } from "../../platform/identity/deviceIdentity";
import { IndexedDBStorage } from "../../platform/storage/indexedDbStorage";
import { deviceRegistryOf } from "./deviceEnrollmentRoutes";
import type { StandinRouter } from "./router";

export async function enrolledDeviceFetch(
  router: StandinRouter,
  relayerUrl: string,
  account: string,
): Promise<typeof fetch> {
  const identity = await loadOrCreateDeviceIdentity({
    textStore: () => null,
    keyStore: new IndexedDBStorage(),
  });
  deviceRegistryOf(router).enrolled.set(identity.deviceId, {
    deviceId: identity.deviceId,
    publicKey: identity.publicSpkiBase64Url,
    account,
    enrolledAt: Date.now(),
  });
  const origin = new URL(relayerUrl).origin;
  return createFetchInterceptor({
    platformFetch: fetch,
    getIdentity: async () => identity,
    enroll: async () => true,
    isSigned: (url) => url.origin === origin,
    baseUrl: () => "http://localhost/",
  });
}
