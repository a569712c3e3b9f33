// The relayer's guardian recovery on a chain it settles on: it reads the recovery contract for
// every answer, checks each signed request, collects guardians' approvals, opens the request on
// chain with them, and releases a key only for the authorised signer after the time lock.
import { createDecipheriv, randomBytes } from "node:crypto";
import {
  type Address,
  encodeFunctionData,
  getAddress,
  type Hex,
  isAddress,
  keccak256,
  recoverTypedDataAddress,
  verifyMessage,
} from "viem";
import { AppConfig } from "../../platform/config/appConfig";
import { RECOVERY_STAND_IN_ABI } from "../chain/recoveryContract";
import type { RelayerChain } from "./relayerSettlement";
import type { StandinResponse } from "./router";

/**
 * Held as a bigint so it adds directly to the on-chain initiationTime, which is in seconds; the
 * key request limit below is in milliseconds of local time.
 */
const DELAY_SECONDS = 86400n;
/** A signed key request may not claim a validity longer than this. */
const MAX_KEY_REQUEST_MS = 10 * 60_000;
const IV_BYTES = 12;

/**
 * The part of getRecoveryConfig's result used here. A threshold of 0 is read throughout as an
 * account without recovery set up.
 */
interface Config {
  threshold: bigint;
  recoverys: readonly Address[];
  sealedSeed: Hex;
}
/**
 * The part of getRecoveryRequest's result used here. State 1 is the only value treated as an
 * active recovery. sealedSeed is the request's own copy, and revealKey tests keys against this one
 * rather than the config's.
 */
interface Request {
  state: number;
  initiationTime: bigint;
  authorizedSigner: Address;
  sealedSeed: Hex;
}

export interface RecoveryLedger {
  /** Keys issued per "chainId/account", oldest first. */
  keys: Map<string, string[]>;
  /** Verified approvals per "chainId/account/signer": guardian (lower case) to signature. */
  approvals: Map<string, Map<string, Hex>>;
}

/**
 * The ledger is created outside the routes and passed in. Its keys carry the chain id, so one
 * ledger can serve several chains without mixing their entries.
 */
export function newRecoveryLedger(): RecoveryLedger {
  return { keys: new Map(), approvals: new Map() };
}

/**
 * Extra fields are spread last, next to the code and error, which is how revealKey adds its
 * retryAfter.
 */
function refuse(status: number, code: string, error: string, extra: object = {}): StandinResponse {
  return { status, json: { success: false, code, error, ...extra } };
}

/**
 * Anything that is not a string becomes "", so a null from a failed signature recovery compares as
 * unequal to a real address instead of throwing.
 */
const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");
/**
 * A function rather than a constant, so the address is looked up in AppConfig on each use and a
 * later change to the config takes effect.
 */
const contract = () => AppConfig.CONTRACTS.RECOVERY as Address;

/**
 * T is only a cast: nothing checks that the contract's answer has that shape, so Config and
 * Request must be kept in step with the ABI.
 */
async function read<T>(chain: RelayerChain, functionName: string, account: Address): Promise<T> {
  return (await chain.reader.readContract({
    address: contract(),
    abi: RECOVERY_STAND_IN_ABI,
    functionName,
    args: [account],
  })) as T;
}

const config = (chain: RelayerChain, account: Address) =>
  read<Config>(chain, "getRecoveryConfig", account);
const request = (chain: RelayerChain, account: Address) =>
  read<Request>(chain, "getRecoveryRequest", account);

/**
 * The time lock is measured against the latest block's timestamp, not the local clock, so it
 * follows the chain even when the chain's time has been moved.
 */
async function chainNow(chain: RelayerChain): Promise<bigint> {
  return (await chain.reader.getBlock({ blockTag: "latest" })).timestamp;
}

/**
 * Accepts an address in any letter case, without insisting on a valid checksum, and returns the
 * checksummed form. Null covers missing, non-string and malformed input alike, so callers need a
 * single test.
 */
function accountOf(value: unknown): Address | null {
  return typeof value === "string" && isAddress(value, { strict: false })
    ? getAddress(value)
    : null;
}

/**
 * The signer is part of the key, so approvals given for one new signer do not count towards
 * another. Both addresses are lowered because callers may pass them in different cases.
 */
function approvalKey(chain: RelayerChain, account: string, signer: string): string {
  return `${chain.chainId}/${account.toLowerCase()}/${signer.toLowerCase()}`;
}

/** A signed key request: not expired, not valid for longer than allowed, and by `signer`. */
async function checkSignedRequest(
  body: Record<string, unknown>,
  signer: Address,
  message: string,
): Promise<StandinResponse | null> {
  // Milliseconds since the epoch. A missing value becomes NaN and is refused as expired. The
  // callers put the raw body.expiresAt into the message, so changing it after signing breaks the
  // signature.
  const expiresAt = Number(body.expiresAt);
  if (!Number.isFinite(expiresAt) || expiresAt < Date.now()) {
    return refuse(400, "RECOVERY_EXPIRED", "Key request has expired");
  }
  if (expiresAt > Date.now() + MAX_KEY_REQUEST_MS) {
    return refuse(400, "SIGNATURE_INVALID", "Key request is valid for too long");
  }
  // A malformed signature can make the verification throw; catching that turns it into the same
  // 401 as a wrong signer. Null is the success result here, so callers return whatever else they
  // get.
  const valid = await verifyMessage({
    address: signer,
    message,
    signature: body.signature as Hex,
  }).catch(() => false);
  return valid ? null : refuse(401, "SIGNATURE_INVALID", "Signature does not verify");
}

/**
 * Tells whether this key sealed the seed. The bytes are laid out as IV, ciphertext, then a 16-byte
 * tag: for 60 bytes in total, the IV is 0 to 11, the ciphertext 12 to 43 and the tag 44 to 59.
 */
function opens(sealed: Hex, key: string): boolean {
  try {
    const bytes = Buffer.from(sealed.slice(2), "hex");
    const iv = bytes.subarray(0, IV_BYTES);
    const body = bytes.subarray(IV_BYTES, bytes.length - 16);
    const tag = bytes.subarray(bytes.length - 16);
    const decipher = createDecipheriv("aes-256-gcm", Buffer.from(key.slice(2), "hex"), iv);
    decipher.setAuthTag(tag);
    decipher.update(body);
    // GCM checks the tag here and throws on a mismatch, so a wrong key ends in the catch. Without
    // this call every key of the right length would seem to fit.
    decipher.final();
    return true;
  } catch {
    return false;
  }
}

export function recoveryRoutesOnChain(chain: RelayerChain, ledger: RecoveryLedger) {
  // Guardians sign exactly this structure. A change to the domain, a field name, a type or the
  // field order changes the digest, and existing signatures would then recover to some other
  // address.
  const typedData = (account: Address, signer: Address, seedHash: Hex, nonce: bigint) => ({
    domain: {
      name: "ZelkoraRecoveryTSS",
      version: "1",
      chainId: chain.chainId,
      verifyingContract: contract(),
    },
    types: {
      RecoveryApproval: [
        { name: "account", type: "address" },
        { name: "authorizedSigner", type: "address" },
        { name: "sealedSeedHash", type: "bytes32" },
        { name: "nonce", type: "uint256" },
      ],
    },
    primaryType: "RecoveryApproval" as const,
    message: { account, authorizedSigner: signer, sealedSeedHash: seedHash, nonce },
  });

  // The empty map returned when nothing is recorded is not stored, so reading leaves the ledger
  // untouched; approve has to put its own map back.
  const collected = (account: string, signer: string) =>
    ledger.approvals.get(approvalKey(chain, account, signer)) ?? new Map<string, Hex>();

  return {
    async setupKey(body: Record<string, unknown>): Promise<StandinResponse> {
      const account = accountOf(body.account);
      if (!account) return refuse(400, "INVALID_INTENT", "Invalid account");
      const message = `Authorize Recovery Setup for ${account.toLowerCase()} on ${body.chainId} until ${body.expiresAt}`;
      const refused = await checkSignedRequest(body, account, message);
      if (refused) return refused;
      const key = `0x${randomBytes(32).toString("hex")}`;
      const id = `${chain.chainId}/${account.toLowerCase()}`;
      // Appends instead of replacing, so a seed sealed under an earlier key can still be opened
      // after setup is run again.
      ledger.keys.set(id, [...(ledger.keys.get(id) ?? []), key]);
      return { json: { success: true, encryptionKey: key } };
    },

    async revealKey(body: Record<string, unknown>): Promise<StandinResponse> {
      const account = accountOf(body.account);
      const signer = accountOf(body.authorizedSigner);
      if (!account || !signer) return refuse(400, "INVALID_INTENT", "Invalid account");
      const message = `Reveal Recovery Key for ${account.toLowerCase()} on ${body.chainId} until ${body.expiresAt}`;
      const refused = await checkSignedRequest(body, signer, message);
      if (refused) return refused;
      const [cfg, req] = await Promise.all([config(chain, account), request(chain, account)]);
      if (cfg.threshold === 0n || Number(req.state) !== 1) {
        return refuse(400, "RECOVERY_NOT_READY", "No active recovery for this account");
      }
      if (lower(req.authorizedSigner) !== lower(signer)) {
        return refuse(403, "UNAUTHORIZED", "Signer is not authorised for this recovery");
      }
      // With an initiationTime of 1000 the unlock is 87400. At block time 87000 the answer is
      // TIMELOCK_ACTIVE with retryAfter 400, and at exactly 87400 the check passes. The difference
      // is converted to a number because JSON cannot carry a bigint.
      const unlock = req.initiationTime + DELAY_SECONDS;
      const now = await chainNow(chain);
      if (now < unlock) {
        return refuse(400, "TIMELOCK_ACTIVE", "Recovery time lock has not passed", {
          retryAfter: Number(unlock - now),
        });
      }
      const keys = ledger.keys.get(`${chain.chainId}/${account.toLowerCase()}`) ?? [];
      // An account may hold several issued keys and nothing records which one was used, so each is
      // tried until one authenticates the request's sealed seed.
      const key = keys.find((candidate) => opens(req.sealedSeed, candidate));
      if (!key) return refuse(404, "RECOVERY_NOT_READY", "No key for this sealed seed");
      return { json: { success: true, decryptionKey: key } };
    },

    async requestData(accountText: string, signerText: string | null): Promise<StandinResponse> {
      const account = accountOf(accountText);
      if (!account) return refuse(400, "INVALID_INTENT", "Invalid account");
      const [cfg, req, nonce] = await Promise.all([
        config(chain, account),
        request(chain, account),
        read<bigint>(chain, "getRecoveryNonce", account),
      ]);
      if (cfg.threshold === 0n)
        return refuse(404, "RECOVERY_NOT_READY", "Account is not protected");
      const active = Number(req.state) === 1;
      // An active request's signer comes from the chain and overrides the one asked about.
      // Otherwise the caller's signer is echoed, or "" if it is absent or invalid.
      const signer = active ? req.authorizedSigner : (accountOf(signerText) ?? "");
      const readyAt = active ? Number(req.initiationTime + DELAY_SECONDS) : 0;
      return {
        json: {
          success: true,
          data: {
            account,
            authorizedSigner: signer,
            state: Number(req.state),
            initiationTime: Number(req.initiationTime),
            readyAt,
            threshold: Number(cfg.threshold),
            recoverys: cfg.recoverys,
            sealedSeedHash: keccak256(cfg.sealedSeed),
            // An active request used the nonce before this one.
            nonce: String(active ? nonce - 1n : nonce),
          },
        },
      };
    },

    approvals(account: string, signer: string | null): StandinResponse {
      // Without a signer there is no ledger entry to look up, so the list is empty rather than an
      // error.
      const list = signer ? [...collected(account, signer).keys()] : [];
      return { json: { success: true, approvals: list, approvers: list } };
    },

    async approve(body: Record<string, unknown>): Promise<StandinResponse> {
      const account = accountOf(body.account);
      const signer = accountOf(body.authorizedSigner);
      const guardian = accountOf(body.recovery);
      if (!account || !signer || !guardian)
        return refuse(400, "INVALID_INTENT", "Invalid approval");
      const [cfg, req, nonce] = await Promise.all([
        config(chain, account),
        request(chain, account),
        read<bigint>(chain, "getRecoveryNonce", account),
      ]);
      if (!cfg.recoverys.some((g) => lower(g) === lower(guardian))) {
        return refuse(403, "UNAUTHORIZED", "Not a guardian of this account");
      }
      if (Number(req.state) === 1)
        return refuse(409, "RECOVERY_IN_PROGRESS", "Recovery already started");
      // The digest is rebuilt from the current sealed seed and nonce on chain, so a signature made
      // over older values recovers to a different address and is refused below. These are the same
      // values requestData reports while no recovery is active.
      const recovered = await recoverTypedDataAddress({
        ...typedData(account, signer, keccak256(cfg.sealedSeed), nonce),
        signature: body.signature as Hex,
      }).catch(() => null);
      if (lower(recovered) !== lower(guardian)) {
        return refuse(401, "SIGNATURE_INVALID", "Approval signature does not verify");
      }
      const id = approvalKey(chain, account, signer);
      const map = ledger.approvals.get(id) ?? new Map<string, Hex>();
      // Keyed by guardian, so approving twice replaces the signature and still counts once towards
      // the threshold in initiate.
      map.set(guardian.toLowerCase(), body.signature as Hex);
      ledger.approvals.set(id, map);
      return { json: { success: true } };
    },

    async initiate(body: Record<string, unknown>): Promise<StandinResponse> {
      const account = accountOf(body.lostAccount);
      const signer = accountOf(body.authorizedSigner);
      if (!account || !signer) return refuse(400, "INVALID_INTENT", "Invalid request");
      const message = `Initiate Recovery for ${account.toLowerCase()} on ${lower(body.chainId)}`;
      const valid = await verifyMessage({
        address: signer,
        message,
        signature: body.signature as Hex,
      }).catch(() => false);
      if (!valid) return refuse(401, "SIGNATURE_INVALID", "Signature does not verify");
      const signatures = [...collected(account, signer).values()];
      const cfg = await config(chain, account);
      // With a threshold of 2, one recorded approval is refused here before any transaction is
      // sent.
      if (cfg.threshold === 0n || BigInt(signatures.length) < cfg.threshold) {
        return refuse(400, "RECOVERY_NOT_READY", "Not enough guardian approvals");
      }
      try {
        const data = encodeFunctionData({
          abi: RECOVERY_STAND_IN_ABI,
          functionName: "recoverSeedTSS",
          args: [account, signer, signatures],
        });
        const txHash = await chain.send({ to: contract(), data });
        const receipt = await chain.reader.waitForTransactionReceipt({ hash: txHash });
        // A transaction can be mined and still fail, so the receipt decides the answer; errors
        // from encoding or sending reach the catch and give the same refusal.
        if (receipt.status !== "success")
          return refuse(400, "INVALID_INTENT", "Initiation reverted");
        return { json: { success: true, txHash } };
      } catch {
        return refuse(400, "INVALID_INTENT", "Initiation reverted");
      }
    },

    async recover(body: Record<string, unknown>): Promise<StandinResponse> {
      const account = accountOf(body.account);
      const signer = accountOf(body.authorizedSigner);
      if (!account || !signer) return refuse(400, "INVALID_INTENT", "Invalid request");
      const req = await request(chain, account);
      if (Number(req.state) !== 1 || lower(req.authorizedSigner) !== lower(signer)) {
        return refuse(400, "RECOVERY_NOT_READY", "No active recovery for this signer");
      }
      if ((await chainNow(chain)) < req.initiationTime + DELAY_SECONDS) {
        return refuse(400, "TIMELOCK_ACTIVE", "Recovery time lock has not passed");
      }
      return { json: { success: true } };
    },
  };
}
