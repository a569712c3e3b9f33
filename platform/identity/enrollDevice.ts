// Enrols the device with the relayer: the unlocked wallet's account signs the enrolment text,
// and the enrolment request itself carries the device signature. It never fails its caller.
import { AppConfig } from "../config/appConfig";
import { buildEnrollmentText } from "./canonicalTexts";
import { type DeviceIdentity, getOrCreateDeviceIdentity } from "./deviceIdentity";
import { DEVICE_ENROLL_PATH } from "./deviceSigningConstants";
import { sha256Hex } from "./sha256Hex";
import { signDeviceRequest } from "./signDeviceRequest";

/** What the enrolment reads of the wallet store. */
export interface EnrollmentWalletState {
  isUnlocked: boolean;
  currentAccount: { address: string } | null;
  selectedAccount: string | null;
  accounts: readonly { address: string }[];
}

/** The wallet store and the wallet service's message signing, as the wallet service wires them. */
export interface EnrollmentWallet {
  getState(): EnrollmentWalletState;
  signMessage(address: string, text: string): Promise<string>;
}

export interface DeviceEnrollmentDeps {
  relayerUrl: () => string;
  /** Whether this runs inside a page; outside one there is nothing to enrol. */
  inPage: () => boolean;
  loadWallet: () => Promise<EnrollmentWallet>;
  getIdentity: () => Promise<DeviceIdentity>;
  /** The fetch that the interceptor wraps, so the enrolment never passes the interceptor. */
  platformFetch: typeof fetch;
  /** Time-out of the enrolment request. */
  timeoutMs?: number;
}

export const ENROLLMENT_TIMEOUT_MS = 15_000;

export interface EnrollmentBody {
  deviceId: string;
  publicKey: string;
  account: string;
  issuedAt: number;
  nonce: string;
  signature: string;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

function enrollmentAccount(state: EnrollmentWalletState): string | null {
  return (
    state.currentAccount?.address || state.selectedAccount || state.accounts[0]?.address || null
  );
}

async function runEnrollment(origin: string, deps: DeviceEnrollmentDeps): Promise<boolean> {
  try {
    const wallet = await deps.loadWallet();
    const state = wallet.getState();
    if (!state.isUnlocked) return false;
    const account = enrollmentAccount(state);
    if (!account) return false;
    const identity = await deps.getIdentity();
    const issuedAt = Date.now();
    const nonce = crypto.randomUUID();
    const text = buildEnrollmentText({
      deviceId: identity.deviceId,
      publicKeyHash: sha256Hex(identity.publicSpkiBase64Url),
      account,
      issuedAt,
      nonce,
    });
    const signature = await wallet.signMessage(account, text);
    const body: EnrollmentBody = {
      deviceId: identity.deviceId,
      publicKey: identity.publicSpkiBase64Url,
      account,
      issuedAt,
      nonce,
      signature,
    };
    const request = new Request(`${origin}${DEVICE_ENROLL_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      // Every request refused meanwhile waits on this one; a relayer that never answers must
      // not hold them for ever.
      signal: AbortSignal.timeout(deps.timeoutMs ?? ENROLLMENT_TIMEOUT_MS),
    });
    const signed = await signDeviceRequest(request, deps.getIdentity);
    const response = await deps.platformFetch(signed);
    // The answer's body is not needed; releasing it frees the connection.
    await response.body?.cancel().catch(() => undefined);
    return response.status >= 200 && response.status <= 299;
  } catch (error) {
    console.warn("[RequestSigning] Device enrollment failed:", error);
    return false;
  }
}

/** An enrolment function with one enrolment in flight per relayer origin. */
export function createDeviceEnrollment(deps: DeviceEnrollmentDeps): () => Promise<boolean> {
  const inFlight = new Map<string, Promise<boolean>>();
  return () => {
    const origin = originOf(deps.relayerUrl());
    if (!origin || !deps.inPage()) return Promise.resolve(false);
    const running = inFlight.get(origin);
    if (running) return running;
    const started = runEnrollment(origin, deps).finally(() => inFlight.delete(origin));
    inFlight.set(origin, started);
    return started;
  };
}

// Until the wallet service has loaded there is no unlocked account to enrol with.
const NO_PAGE_WALLET: EnrollmentWallet = {
  getState: () => ({
    isUnlocked: false,
    currentAccount: null,
    selectedAccount: null,
    accounts: [],
  }),
  signMessage: () => Promise.reject(new Error("No wallet service to sign the enrolment")),
};

let pageWallet: EnrollmentWallet = NO_PAGE_WALLET;

/** A key that is not a wallet account but may enrol the device, as an in-memory signer. */
export interface EnrollmentSigner {
  address: string;
  signMessage(text: string): Promise<string>;
}

let fallbackSigner: () => EnrollmentSigner | null = () => null;

function signerWallet(signer: EnrollmentSigner): EnrollmentWallet {
  const account = { address: signer.address };
  return {
    getState: () => ({
      isUnlocked: true,
      currentAccount: account,
      selectedAccount: signer.address,
      accounts: [account],
    }),
    signMessage: (_address, text) => signer.signMessage(text),
  };
}

/**
 * The page's wallet for enrolment: the store and the wallet service, once they are wired; while
 * no wallet is unlocked, the fallback signer (a device recovering an account has no wallet).
 */
async function loadPageWallet(): Promise<EnrollmentWallet> {
  if (pageWallet.getState().isUnlocked) return pageWallet;
  const signer = fallbackSigner();
  return signer ? signerWallet(signer) : pageWallet;
}

/** Registers where the fallback signer comes from; the platform does not import the feature. */
export function setEnrollmentFallbackSigner(source: (() => EnrollmentSigner | null) | null): void {
  fallbackSigner = source ?? (() => null);
}

/**
 * Called by the wallet service when it loads: enrolment reads the wallet store and signs
 * through the service's `signMessage`. The platform does not import the wallet itself.
 */
export function setEnrollmentWallet(wallet: EnrollmentWallet | null): void {
  pageWallet = wallet ?? NO_PAGE_WALLET;
}

function pageEnrollmentDeps(platformFetch: typeof fetch): DeviceEnrollmentDeps {
  return {
    relayerUrl: () => AppConfig.URLS.RELAYER,
    inPage: () => typeof window !== "undefined",
    loadWallet: loadPageWallet,
    getIdentity: getOrCreateDeviceIdentity,
    platformFetch,
  };
}

let pageEnrollment: (() => Promise<boolean>) | null = null;

/** Set up once by the interceptor's installation, with the fetch that it replaced. */
export function bindPageEnrollment(platformFetch: typeof fetch): void {
  pageEnrollment ??= createDeviceEnrollment(pageEnrollmentDeps(platformFetch));
}

/** Enrols the page's device; false before the interceptor is installed. Never fails. */
export function enrollDevice(): Promise<boolean> {
  return pageEnrollment ? pageEnrollment() : Promise.resolve(false);
}
