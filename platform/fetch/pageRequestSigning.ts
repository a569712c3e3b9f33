// What the interceptor needs to sign, loaded on the first request to the maker's services: the
// post-quantum signer is large and no request leaves before the first screen is up.
export { getOrCreateDeviceIdentity } from "../identity/deviceIdentity";
export { bindPageEnrollment, enrollDevice } from "../identity/enrollDevice";
export { signDeviceRequest } from "../identity/signDeviceRequest";
