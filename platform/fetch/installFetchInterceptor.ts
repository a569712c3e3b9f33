// The one place where the page's fetch is replaced: requests to the maker's services leave with
// the device signature, and a refusal for an unknown device enrols it once and resends.

import type { DeviceIdentity } from "../identity/deviceIdentity";
import { DEVICE_ENROLL_PATH, DEVICE_NOT_ENROLLED_CODE } from "../identity/deviceSigningConstants";
import { isSignedRequestUrl } from "./signedTargets";

type SignRequest = (
  request: Request,
  getIdentity: () => Promise<DeviceIdentity>,
) => Promise<Request>;

export interface FetchInterceptorDeps {
  /** The fetch that the page had before the interceptor. */
  platformFetch: typeof fetch;
  getIdentity: () => Promise<DeviceIdentity>;
  enroll: () => Promise<boolean>;
  isSigned: (url: URL) => boolean;
  /** The base that relative URLs resolve against. */
  baseUrl: () => string;
  /** Adds the device headers; the page's signer, loaded on first use, when left out. */
  sign?: SignRequest;
}

type SigningModule = typeof import("./pageRequestSigning");
const loadSigning = (): Promise<SigningModule> => import("./pageRequestSigning");

/**
 * Signs with the signer once it has loaded. When it cannot load (the page went offline) the
 * request goes out as it is, as it does when a signature cannot be made.
 */
export async function signWithLoaded(
  load: () => Promise<SigningModule>,
  request: Request,
  getIdentity: () => Promise<DeviceIdentity>,
): Promise<Request> {
  let signer: SigningModule;
  try {
    signer = await load();
  } catch {
    return request;
  }
  return signer.signDeviceRequest(request, getIdentity);
}

const signLazily: SignRequest = (request, getIdentity) =>
  signWithLoaded(loadSigning, request, getIdentity);

function urlText(input: unknown): string | null {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  if (typeof Request !== "undefined" && input instanceof Request) return input.url;
  return null;
}

function pageBaseUrl(): string {
  return globalThis.location?.href ?? "http://localhost/";
}

async function asksForEnrollment(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  try {
    const body: unknown = await response.clone().json();
    return (
      body !== null &&
      typeof body === "object" &&
      (body as { code?: unknown }).code === DEVICE_NOT_ENROLLED_CODE
    );
  } catch {
    return false;
  }
}

/** The replacement fetch; takes the same arguments as fetch. */
export function createFetchInterceptor(deps: FetchInterceptorDeps): typeof fetch {
  const signWith = deps.sign ?? signLazily;
  const sign = (request: Request) => signWith(request, deps.getIdentity);

  return async function zelkoraFetch(input: RequestInfo | URL, init?: RequestInit) {
    const text = urlText(input);
    if (text === null) return deps.platformFetch(input, init);
    let url: URL;
    try {
      url = new URL(text, deps.baseUrl());
    } catch {
      return deps.platformFetch(input, init);
    }
    if (!deps.isSigned(url)) return deps.platformFetch(input, init);
    // Relative URLs are resolved here; the platform's Request would not know the page outside one.
    const target = input instanceof Request ? input : url.href;
    // Sending a request uses up its body; the copy is what a resend is built from.
    const spare = input instanceof Request ? input.clone() : target;
    const first = await deps.platformFetch(await sign(new Request(target, init)));
    if (url.pathname === DEVICE_ENROLL_PATH || !(await asksForEnrollment(first))) return first;
    if (!(await deps.enroll())) return first;
    // A fresh request from the caller's own arguments, with a new timestamp, nonce and signature.
    // A body that can be sent only once (a stream) cannot be sent again: the caller then gets
    // the refusal rather than an error about its body.
    let again: Request;
    try {
      again = new Request(spare, init);
    } catch {
      return first;
    }
    await first.body?.cancel().catch(() => undefined);
    return deps.platformFetch(await sign(again));
  } as typeof fetch;
}

let installed = false;
let loadInstalledSigner: (() => Promise<SigningModule>) | null = null;

/** Installs the interceptor once per page, only where the page has a fetch function. */
export function installFetchInterceptor(): boolean {
  if (installed || typeof globalThis.fetch !== "function") return false;
  installed = true;
  const platformFetch = globalThis.fetch.bind(globalThis);
  let signing: Promise<SigningModule> | null = null;
  // Enrolment sends with the fetch that the interceptor replaced. A load that failed is tried
  // again by the next request.
  const loaded = () =>
    (signing ??= loadSigning().then(
      (module) => {
        module.bindPageEnrollment(platformFetch);
        return module;
      },
      (error: unknown) => {
        signing = null;
        throw error;
      },
    ));
  loadInstalledSigner = loaded;
  globalThis.fetch = createFetchInterceptor({
    platformFetch,
    getIdentity: async () => (await loaded()).getOrCreateDeviceIdentity(),
    enroll: () =>
      loaded().then(
        (module) => module.enrollDevice(),
        () => false,
      ),
    sign: (request, getIdentity) => signWithLoaded(loaded, request, getIdentity),
    isSigned: isSignedRequestUrl,
    baseUrl: pageBaseUrl,
  });
  return true;
}

/**
 * Loads the signer ahead of its first request, so that a page that goes offline later can still
 * sign; a failed load is tried again by the next request. Answers whether the signer is there.
 */
export function prefetchRequestSigner(): Promise<boolean> {
  if (!loadInstalledSigner) return Promise.resolve(false);
  return loadInstalledSigner().then(
    () => true,
    () => false,
  );
}

export function isFetchInterceptorInstalled(): boolean {
  return installed;
}
