// Prices and runs every write to the recovery contract. Each write is a settlement intent of fee
// type RECOVERY through the settler; the engine keeps no state between calls.
import {
  type Address,
  encodeFunctionData,
  type Hex,
  type PublicClient,
  type WalletClient,
} from "viem";
import {
  buildSettlerCallArgs,
  chainNowSeconds,
  getSettlerAddress,
  ZelkoraSettlerABI,
} from "../../../platform/contracts";
import { findErrorCode } from "../../../platform/errors/baseError";
import type { Logger } from "../../../platform/logger/logger";
import type { RemoteConfig } from "../../../platform/remoteConfig";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";
import {
  clampStablecoinPrice,
  type GasLearner,
  getBufferedGasPrice,
  getFallbackGasLimit,
  recordGasFromReceipt,
  resolveGasLimit,
  SERVICE_FEE_RATES,
} from "../../../wallet/gas";
import {
  isNativeTokenAlias,
  isStablecoinSymbol,
  NATIVE_TOKEN_ADDRESS,
} from "../../../wallet/tokens";
import {
  type ApprovalPathPreview,
  type ApprovalResult,
  type BroadcastListener,
  buildIntent,
  buildRecoveryCancelledNotification,
  buildRecoverySetupNotification,
  buildRecoverySuccessNotification,
  buildStateOverrides,
  convertNativeFeeToTokenUnits,
  ensureSettlerAllowance,
  executeGaslessSettlement,
  executeNormalSettlement,
  FeeType,
  type GaslessSettlementDeps,
  gasFeeCalculator,
  INTENT_LIFETIME_SECONDS,
  previewApprovalPath,
  type SettlementResult,
  signIntent,
  type TxNotification,
  usdToTokenUnits,
} from "../../transactions/settlement";
import {
  approvalRouteKey,
  priceOnApprovalPath,
  readLearnedGas,
} from "../../transactions/settlement/approvalPathPricing";
import { RecoveryContractAbi } from "../contract/recoveryContractAbi";
import {
  isSetupFamily,
  RECOVERY_TYPE,
  type RecoveryAction,
  type RecoveryActionRequest,
  type RecoveryPreview,
  type RecoveryPreviewRequest,
  type RecoveryStep,
} from "./recoveryTypes";

/**
 * Thrown by contract() when no address is known for a chain: buildTransactionData and getPreview
 * let it through, while executeAction turns it into a failed result.
 */
export const RECOVERY_CONTRACT_NOT_FOUND = "Recovery contract not found";
export const NOT_SIGNED_BY_ACCOUNT = "Recovery action must be signed by the protected account";
/**
 * The 130 hex digits make 65 bytes, the length of an r, s, v signature, so the probe's calldata
 * has the size of a signed one. It is used for gas estimation only and no settlement is submitted
 * with it.
 */
const DUMMY_SIGNATURE = `0x${"0".repeat(130)}` as Hex;

/** An in-memory key (the session signer or a recovered key), not a wallet account. */
export interface LocalSignerAccount {
  /**
   * Becomes the intent's user in executeAction when this object is passed as the signer.
   */
  address: Address;
  signMessage: (args: { message: string }) => Promise<Hex>;
  signTypedData: (args: never) => Promise<Hex>;
}

export interface RecoveryClients {
  publicClient: PublicClient;
  walletClient: WalletClient;
}

export interface RecoveryEngineDeps {
  getClients: (chainId: string, account?: string) => Promise<RecoveryClients>;
  /**
   * Null means the chain has no RPC; executeAction then fails before anything is signed.
   */
  getPublicClient: (chainId: string) => PublicClient | null;
  getWalletClientWithAccount: (
    chainId: string,
    account: LocalSignerAccount,
  ) => Promise<WalletClient>;
  getConfig: () => RemoteConfig;
  isOperationEnabled: (gate: string) => boolean;
  /**
   * May reject: getPreview turns a failed lookup into a price of 0 instead of failing.
   */
  tokenPrice: (chainId: string, token: string, symbol?: string) => Promise<number>;
  /**
   * The token's symbol and its own decimals (the catalogue's, else the contract's); fails with
   * "DECIMALS_UNREAD" when the contract could not be read, so that no fee is counted in a figure
   * only a list or the token service gave.
   */
  resolveToken: (chainId: string, token: string) => Promise<{ symbol: string; decimals: number }>;
  /**
   * Null means the chain has no recovery contract, so no calldata can be built for it.
   */
  recoveryAddress: (chainId: string) => Address | null;
  learner: GasLearner;
  notify: (notification: TxNotification) => Promise<unknown> | unknown;
  logger: Logger;
  settlement?: GaslessSettlementDeps;
}

/**
 * The part of an approval path that changes the price. sameTerms compares these four fields, so a
 * field added here must be added there too, or a changed path would keep its old fees.
 */
type PathTerms = Pick<
  ApprovalPathPreview,
  "route" | "executionGasLimitExtra" | "minimumExecutionGasLimit" | "additionalFeeGasUnits"
>;

/**
 * Stands in for previewApprovalPath when there is no allowance to inspect. A native alias or the
 * zero address gives the "native" route, any other token "allowance", and neither adds gas.
 */
function fixedPath(token: string): PathTerms {
  return {
    route: isNativeTokenAlias(token) || token === ZERO_ADDRESS ? "native" : "allowance",
    executionGasLimitExtra: 0n,
    minimumExecutionGasLimit: 0n,
    additionalFeeGasUnits: 0n,
  } as PathTerms;
}

/**
 * Reads fee and gas figures that may arrive as bigint, number or string. "12" gives 12n, while
 * "1.5", "-3", "0x10", null and undefined give 0n. Callers treat 0n as "not given" and chain their
 * fallbacks on it with ||.
 */
function asBigInt(value: unknown): bigint {
  try {
    if (typeof value === "bigint") return value;
    if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
    if (typeof value === "string" && /^\d+$/.test(value.trim())) return BigInt(value.trim());
  } catch {
    // not an integer
  }
  return 0n;
}

/**
 * Folds the whole setup family into "setup". The cast holds only while recover and cancel are the
 * sole actions outside that family; a new action must be handled here.
 */
function actionKind(action: RecoveryAction): "setup" | "recover" | "cancel" {
  return isSetupFamily(action) ? "setup" : (action as "recover" | "cancel");
}

/**
 * Builds the key under which gas is looked up and learned, for example "recovery:setup" or
 * "recovery:gasless:cancel". Estimating, pricing and recording must share it, or learned figures
 * are stored where nothing reads them.
 */
export function recoveryGasOperation(action: RecoveryAction, gasless: boolean): string {
  return `recovery${gasless ? ":gasless" : ""}:${actionKind(action)}`;
}

/**
 * Decides whether learned gas is kept per token. Setup in either mode and a gasless cancel are;
 * recover and a normal cancel pass undefined. The reads in the preview and the writes after
 * settlement must agree on this.
 */
function learningToken(
  action: RecoveryAction,
  gasless: boolean,
  token: string,
): string | undefined {
  if (isSetupFamily(action)) return token;
  if (action === "cancel" && gasless) return token;
  return undefined;
}

function sameTerms(a: PathTerms, b: PathTerms): boolean {
  return (
    a.route === b.route &&
    a.executionGasLimitExtra === b.executionGasLimitExtra &&
    a.minimumExecutionGasLimit === b.minimumExecutionGasLimit &&
    a.additionalFeeGasUnits === b.additionalFeeGasUnits
  );
}

/**
 * getPreview prices an action and executeAction signs and submits it; both get their calldata from
 * buildTransactionData. A preview can be handed back to executeAction as snapshotFee, so that the
 * user pays the figures that were shown.
 */
export class RecoveryEngine {
  constructor(private readonly deps: RecoveryEngineDeps) {}

  private contract(chainId: string): Address {
    const address = this.deps.recoveryAddress(chainId);
    if (!address) throw new Error(RECOVERY_CONTRACT_NOT_FOUND);
    return address;
  }

  /**
   * Encodes two layers: an inner call for the action, wrapped in a one-element list inside
   * zelkoraRecovery together with the acting user. The inner call names the protected account in
   * all three branches.
   */
  buildTransactionData(
    request: Pick<
      RecoveryActionRequest,
      "action" | "chainId" | "recoverys" | "threshold" | "sealedSeed"
    >,
    account: string,
    signer?: string,
  ): { actionCalldata: Hex; targetAddress: Address; value: bigint } {
    const targetAddress = this.contract(request.chainId);
    const lost = account as Address;
    let inner: Hex;
    if (isSetupFamily(request.action)) {
      // A missing, zero, negative or non-numeric threshold becomes 1, and a fraction is cut: 2.9
      // gives 2. The cut must come before BigInt, which throws on a fraction.
      const threshold = Math.trunc(Number(request.threshold ?? 0));
      inner = encodeFunctionData({
        abi: RecoveryContractAbi,
        functionName: "setupRecoveryTSS",
        args: [
          lost,
          (request.recoverys ?? []).map((guardian) => guardian.trim() as Address),
          BigInt(threshold > 0 ? threshold : 1),
          (request.sealedSeed || "0x") as Hex,
        ],
      });
    } else if (request.action === "recover") {
      inner = encodeFunctionData({
        abi: RecoveryContractAbi,
        functionName: "revealSeed",
        args: [lost],
      });
    } else {
      inner = encodeFunctionData({
        abi: RecoveryContractAbi,
        functionName: "cancelRecovery",
        args: [lost],
      });
    }
    // Recover is the one action where the acting user may differ from the protected account: the
    // signer goes in the outer call while the inner call keeps the lost account. Without a signer,
    // account fills both places.
    const user = (request.action === "recover" && signer ? signer : account) as Address;
    const actionCalldata = encodeFunctionData({
      abi: RecoveryContractAbi,
      functionName: "zelkoraRecovery",
      args: [user, [inner]],
    });
    return { actionCalldata, targetAddress, value: 0n };
  }

  /**
   * Offers resolveGasLimit two probes, the full settler call and the bare recovery call, along
   * with the learner and its key. Nothing is signed or sent.
   */
  async estimateSettlerGas(
    request: RecoveryPreviewRequest,
    calldata: Hex,
    target: Address,
  ): Promise<bigint> {
    const { chainId, action, gasless } = request;
    const { publicClient } = await this.deps.getClients(chainId);
    const settler = getSettlerAddress(chainId);
    const setup = isSetupFamily(action);
    // Only setup is charged in the chosen token; recover and cancel use the zero address, as
    // executeAction does.
    const feeToken = (setup ? request.token : ZERO_ADDRESS) as Address;
    const intentToken = (isNativeTokenAlias(feeToken) ? ZERO_ADDRESS : feeToken) as Address;
    const overrides = buildStateOverrides([feeToken], { chainId });
    const user = request.userAddress as Address;
    // The node runs the estimate at its own time: the probe's deadline is on that clock.
    const chainNow = await chainNowSeconds(publicClient);
    // Mirrors the shape of the intent executeAction signs: setup has amount 0 and its charge in
    // serviceFee, the other actions amount 1 and no fee. A token setup uses a service fee of 1 so
    // that it is not probed as free; a native one uses 0, and the probe sends no value.
    const dummy = {
      user,
      target,
      data: calldata,
      value: 0n,
      amount: setup ? 0n : 1n,
      intentId: 0n,
      epoch: 0n,
      deadline: chainNow + INTENT_LIFETIME_SECONDS,
      token: intentToken,
      feeToken: intentToken,
      serviceFee: setup && intentToken !== ZERO_ADDRESS ? 1n : 0n,
      gasFee: 0n,
      minAmountOut: 0n,
      feeType: BigInt(FeeType.RECOVERY),
      signature: DUMMY_SIGNATURE,
    };
    const operation = recoveryGasOperation(action, gasless);
    const stateOverride = overrides ? { stateOverride: overrides } : {};
    const result = await resolveGasLimit({
      raw: true,
      operation,
      chainId,
      token: learningToken(action, gasless, request.token),
      learner: this.deps.learner,
      estimateStages: [
        {
          // Runs the same settler entry point family as the chosen mode, with the user as sender.
          // With no settler or user it yields 0n instead of throwing.
          run: () =>
            settler && user
              ? publicClient.estimateContractGas({
                  address: settler,
                  abi: ZelkoraSettlerABI,
                  functionName: gasless ? "zelkoraRecoveryGasless" : "zelkoraRecovery",
                  args: buildSettlerCallArgs(dummy as never) as never,
                  value: 0n,
                  account: user,
                  ...stateOverride,
                } as never)
              : Promise.resolve(0n),
        },
        {
          // Calls the recovery contract directly with the settler as sender, so the contract sees
          // the settler as its caller. This covers the action alone, without the settler's own
          // work on the intent.
          run: () =>
            settler
              ? publicClient.estimateGas({
                  account: settler,
                  to: target,
                  data: calldata,
                  value: 0n,
                  ...stateOverride,
                } as never)
              : Promise.resolve(0n),
        },
      ],
    } as never);
    this.deps.logger.info("[RecoveryEngine] Gas source:", result.source);
    return result.gas;
  }

  /**
   * Estimates gas, reads prices, then fits the fee to the approval path the payment would take.
   * Setup alone has a service fee, and only setup in a non-native token has its path inspected.
   */
  async getPreview(request: RecoveryPreviewRequest): Promise<RecoveryPreview> {
    const { chainId, action, gasless, token } = request;
    const { publicClient, walletClient } = await this.deps.getClients(chainId, request.userAddress);
    const config = this.deps.getConfig();
    const { actionCalldata, targetAddress } = this.buildTransactionData(
      request,
      request.userAddress,
    );
    const operation = recoveryGasOperation(action, gasless);
    // The fallback is set first so that a failed estimate still leaves a usable figure.
    let estimate = getFallbackGasLimit(operation);
    try {
      estimate = await this.estimateSettlerGas(request, actionCalldata, targetAddress);
    } catch (error) {
      const short = String((error as { shortMessage?: string })?.shortMessage ?? "");
      const message = String((error as Error)?.message ?? error);
      // A lack of funds is rethrown so the caller learns of it; the fallback figure would hide it.
      // Other estimate failures, such as a revert with another message, keep the fallback and are
      // only logged.
      if (short.includes("exceeds the balance") || message.includes("insufficient funds"))
        throw error;
      this.deps.logger.warn("[RecoveryEngine] Gas estimate failed, using fallback", error);
    }
    const gasPrice = await getBufferedGasPrice(chainId, publicClient);
    const nativePrice = await this.deps.tokenPrice(chainId, NATIVE_TOKEN_ADDRESS).catch(() => 0);
    // Deliberately uncaught, unlike the price lookups around it: with unread decimals each token
    // amount below would be off by powers of ten, so the preview fails instead.
    const { symbol, decimals } = await this.deps.resolveToken(chainId, token);
    const rawTokenPrice = await this.deps.tokenPrice(chainId, token, symbol).catch(() => 0);
    // A symbol containing "USD" in any letter case counts as a stablecoin here even if the shared
    // check does not know it.
    const tokenPrice = clampStablecoinPrice(
      isStablecoinSymbol(token, symbol) || symbol.toUpperCase().includes("USD"),
      rawTokenPrice,
      "USD",
    );
    const setup = isSetupFamily(action);
    const guardianCount = request.recoverys?.length ?? 0;
    // The rate is in millionths of a dollar per guardian: a rate of 500,000 with 3 guardians would
    // be 1,500,000 / 1,000,000 = 1.5 USD, then converted to token units. No guardians means no
    // service fee.
    const serviceFee =
      setup && guardianCount > 0
        ? usdToTokenUnits({
            usdAmount:
              (Number(SERVICE_FEE_RATES.recoveryActivationUnits) * guardianCount) / 1_000_000,
            tokenPriceUsd: tokenPrice,
            tokenDecimals: decimals,
          })
        : 0n;
    const intentFeeToken = setup ? token : ZERO_ADDRESS;
    // Only an ERC-20 setup fee needs an allowance, so other cases take fixedPath and skip the
    // lookup.
    const inspect =
      walletClient &&
      setup &&
      intentFeeToken !== ZERO_ADDRESS &&
      !isNativeTokenAlias(intentFeeToken);
    // Setup gets a third more gas before the calculator runs: 300,000 becomes 400,000. Multiplying
    // before dividing matters because bigint division truncates; 4n / 3n on its own would be 1n.
    const units = setup ? (4n * estimate) / 3n : estimate;
    const base = gasFeeCalculator.calculate(
      units,
      gasPrice,
      gasless ? "gasless" : "normal",
      config,
    );
    const toToken = (wei: bigint) =>
      convertNativeFeeToTokenUnits({
        nativeFeeWei: wei,
        nativePriceUsd: nativePrice,
        tokenPriceUsd: tokenPrice,
        tokenDecimals: decimals,
      });
    // The path depends on the amount the settler must be able to draw, so it is asked for again
    // when the fee changes.
    const pathFor = async (required: bigint): Promise<PathTerms> =>
      inspect
        ? previewApprovalPath({
            token,
            owner: request.userAddress,
            requiredAmount: required,
            chainId,
            publicClient,
            walletClient,
            gasless,
            tryPermit: !gasless,
            skipZelkoraPassportPermit: action === "recover",
          } as never)
        : fixedPath(intentFeeToken);
    // The operation gate frees normal mode only; a gasless action is priced as usual whatever the
    // gate says.
    const free = !gasless && this.deps.isOperationEnabled("normalModeFree");
    const gas = config.gas ?? {};
    const lt = learningToken(action, gasless, token);
    // Prices one path. Learned gas is filed by route, so the path must be known before the learner
    // is read. The token fee stays 0n in normal mode, where gas is paid in the native coin.
    const feesFor = async (path: PathTerms) => {
      const learned = await readLearnedGas(this.deps.learner, operation, path.route, chainId, lt);
      const priced = priceOnApprovalPath({
        gasLimitMax: base.gasLimitMax,
        path,
        learned,
        gasless,
        free,
        gasPrice,
        gas,
      });
      return {
        path,
        gasLimit: priced.gasLimit,
        gasCostNative: priced.gasCostNative,
        gasZelkoraFee: priced.gasZelkoraFee,
        tokenFee: gasless && priced.gaslessFeeNative > 0n ? toToken(priced.gaslessFeeNative) : 0n,
      };
    };
    // Path and fee depend on each other, so the first lookup uses the base gas fee, before any
    // path extras or learned gas are counted.
    const firstRequired = serviceFee + (gasless ? toToken(base.gasFee ?? 0n) : 0n);
    let model = await feesFor(await pathFor(firstRequired));
    // Example: service fee 100 and base fee 20 ask for a path covering 120. If that path raises
    // the gas fee to 25, the path for 125 is looked up, and fees are recomputed only if its terms
    // differ. There is one correction at most, so the loop between fee and path always ends.
    if (gasless && inspect && serviceFee + model.tokenFee !== firstRequired) {
      const second = await pathFor(serviceFee + model.tokenFee);
      if (!sameTerms(second, model.path)) model = await feesFor(second);
    }
    // Gas figures are bigints in native units, whereas token fees are decimal strings in the
    // token's smallest unit. asBigInt reads both forms when the preview returns as a snapshot.
    const preview: RecoveryPreview = {
      estimatedGas: estimate,
      gasLimit: model.gasLimit,
      gasPrice,
      gasCostNative: model.gasCostNative,
      gasZelkoraFee: model.gasZelkoraFee,
      totalFeeNative: model.gasCostNative + model.gasZelkoraFee,
      serviceFeeInToken: serviceFee.toString(),
      feeType: FeeType.RECOVERY,
      token,
      chainId,
    };
    // Present in gasless mode only; executeAction reads these strings back to charge the quoted
    // fee. With a gas fee of 25 and a service fee of 100 the total is "125".
    if (gasless) {
      preview.gaslessFee = {
        gasFeeInToken: model.tokenFee.toString(),
        serviceFeeInToken: serviceFee.toString(),
        totalFeeInUserToken: (model.tokenFee + serviceFee).toString(),
      };
    }
    this.deps.logger.info("[RecoveryEngine] Fee breakdown:", {
      action,
      route: model.path.route,
      gasLimit: model.gasLimit.toString(),
      serviceFee: serviceFee.toString(),
    });
    return preview;
  }

  /**
   * Settles fees, builds and signs the intent, secures the allowance, submits, then records gas.
   * Failures inside the try come back as success: false with a message, so callers must check the
   * result and not rely on a rejection.
   */
  async executeAction(
    request: RecoveryActionRequest,
    account: string,
    onStep?: (step: RecoveryStep) => void,
    signer?: string | LocalSignerAccount,
    onBroadcast?: BroadcastListener,
  ): Promise<SettlementResult | { success: false; error: string; code?: string }> {
    onStep?.("preparing");
    try {
      const { chainId, action, gasless } = request;
      const setup = isSetupFamily(action);
      // The signer may be an address, an in-memory key or absent, in which case the protected
      // account acts for itself.
      const user = (typeof signer === "string" ? signer : (signer?.address ?? account)) as Address;
      let clients: RecoveryClients;
      // An in-memory key is no wallet account, so its wallet client is built around the key itself
      // and getClients is not used.
      if (signer && typeof signer !== "string") {
        const publicClient = this.deps.getPublicClient(chainId);
        if (!publicClient) throw new Error(`RPC not available for chain ${chainId}`);
        clients = {
          publicClient,
          walletClient: await this.deps.getWalletClientWithAccount(chainId, signer),
        };
      } else {
        clients = await this.deps.getClients(chainId, user);
      }
      const { publicClient, walletClient } = clients;
      const { actionCalldata, targetAddress } = this.buildTransactionData(request, account, user);
      // Only recover may be signed by someone else, since the protected account's key may be lost.
      // Addresses are compared in lower case because checksum casing can differ for the same
      // address.
      if (action !== "recover" && user.toLowerCase() !== account.toLowerCase()) {
        throw new Error(NOT_SIGNED_BY_ACCOUNT);
      }
      const snapshot = request.snapshotFee;
      // The snapshot's gas limit wins, then the request's, then the fallback. Cancel shares the
      // fallback of recover.
      let gasLimit =
        request.gasLimit ?? getFallbackGasLimit(setup ? "recovery:setup" : "recovery:recover");
      let gasPrice = request.gasPrice ?? 0n;
      // The snapshot's gas price replaces the request's even when it cannot be read, in which case
      // it becomes 0n. The gas limit is replaced only when the snapshot has one.
      if (snapshot) {
        if (snapshot.gasLimit) gasLimit = asBigInt(snapshot.gasLimit);
        gasPrice = asBigInt(snapshot.gasPrice);
      }
      let markup = 0n;
      // The markup applies to a normal-mode setup while the free gate is off. The quoted figure is
      // used if it is above zero, otherwise it is recomputed.
      if (!gasless && setup && !this.deps.isOperationEnabled("normalModeFree")) {
        markup = asBigInt(snapshot?.gasZelkoraFee);
        if (markup === 0n) {
          // Without a quoted estimate a third of the gas limit is taken: a limit of 300,000 gives
          // 100,000.
          const estimate = snapshot?.estimatedGas ? asBigInt(snapshot.estimatedGas) : gasLimit / 3n;
          const price =
            gasPrice > 0n
              ? gasPrice
              : await getBufferedGasPrice(chainId, publicClient).catch(() => 0n);
          markup =
            gasFeeCalculator.calculate(estimate, price, "normal", this.deps.getConfig())
              .gasMarkup ?? 0n;
        }
      }
      let serviceFee = 0n;
      let gasFee = 0n;
      let amount = 0n;
      if (setup && gasless) {
        const snapService = asBigInt(snapshot?.gaslessFee?.serviceFeeInToken);
        const snapGas = asBigInt(snapshot?.gaslessFee?.gasFeeInToken);
        // The quote is taken only if both parts are above zero; a half-filled snapshot is dropped
        // whole, so old and new figures are not mixed.
        if (snapService > 0n && snapGas > 0n) {
          serviceFee = snapService;
          gasFee = snapGas;
        } else {
          let live: RecoveryPreview | undefined;
          try {
            live = await this.getPreview({
              action,
              token: request.token,
              chainId,
              userAddress: user,
              gasless: true,
              ...(request.recoverys ? { recoverys: request.recoverys } : {}),
              ...(request.threshold !== undefined ? { threshold: request.threshold } : {}),
              ...(request.sealedSeed ? { sealedSeed: request.sealedSeed } : {}),
            });
          } catch (error) {
            // Without the token's own decimals no fee can be counted: nothing is signed.
            if (findErrorCode(error) === "DECIMALS_UNREAD") throw error;
            this.deps.logger.warn(
              "[RecoveryEngine] Live gasless preview failed during execution",
              error,
            );
          }
          // Falls through on zero as well as on missing values: the live fee, then the requested
          // amount, then 1. With a failed preview and an amount of "250" the fee is 250.
          serviceFee =
            asBigInt(live?.gaslessFee?.serviceFeeInToken ?? live?.serviceFeeInToken) ||
            asBigInt(request.amount) ||
            1n;
          gasFee = asBigInt(live?.gaslessFee?.gasFeeInToken) || 1n;
        }
      } else if (setup) {
        // The amount must be a whole number of the token's smallest units. A string such as "1.5"
        // reads as 0n and therefore ends as 1.
        serviceFee = asBigInt(request.amount) || 1n;
        gasFee = markup;
      } else {
        // Recover and cancel carry a token amount of 1 in the native token and both fees at 0,
        // matching the probe in estimateSettlerGas.
        amount = 1n;
      }
      const feeToken = setup ? request.token : ZERO_ADDRESS;
      // The settler and the delegate compare their deadlines with the block's time: the intent,
      // the grants and the batch are dated by the chain's clock, read once.
      const chainNow = await chainNowSeconds(publicClient);
      const intent = await buildIntent({
        chainId,
        user,
        token: feeToken,
        feeToken,
        target: targetAddress,
        amount,
        actionCalldata,
        feeType: FeeType.RECOVERY,
        minAmountOut: 0n,
        serviceFee,
        gasFee,
        publicClient,
        chainNow,
      });
      const allowanceToken =
        gasless && intent.feeToken !== ZERO_ADDRESS ? intent.feeToken : intent.token;
      // Adds up what the settler must be able to draw. A gasless setup with service fee 100 and
      // gas fee 20 needs 0 + 100 + 20 = 120; in normal mode the gas fee is left out, giving 100.
      const required =
        (allowanceToken === intent.token ? intent.amount : 0n) +
        serviceFee +
        (gasless ? gasFee : 0n);
      onStep?.("signing");
      // Signing comes before the allowance step because that step receives the signed intent.
      // Changing an intent field after this point would leave the signature covering other data.
      const signature = await signIntent({ intent, chainId, walletClient, isGasless: gasless });
      const signed = { ...intent, signature };
      const approval: ApprovalResult = await ensureSettlerAllowance({
        token: allowanceToken,
        owner: user,
        requiredAmount: required,
        chainId,
        publicClient,
        walletClient,
        gasless,
        tryPermit: true,
        onStepChange: onStep as never,
        intent: signed,
        skipZelkoraPassportPermit: action === "recover",
        chainNow,
      } as never);
      onStep?.("submitting");
      let result: SettlementResult;
      if (gasless) {
        // Symbol and decimals only accompany the submission. The intent is already signed with its
        // fees, so a failed lookup is logged and the fields are left out.
        let meta: { symbol?: string; decimals?: number } = {};
        if (feeToken !== ZERO_ADDRESS) {
          try {
            meta = await this.deps.resolveToken(chainId, feeToken);
          } catch (error) {
            this.deps.logger.warn(
              "[RecoveryEngine] Failed to load fee token metadata for relayer submit",
              error,
            );
          }
        }
        result = await executeGaslessSettlement(
          {
            intent: signed,
            chainId,
            publicClient,
            feeType: FeeType.RECOVERY,
            gasLimit,
            gasPrice,
            approveParams: approval as never,
            onStepChange: onStep as never,
            recoveryType: RECOVERY_TYPE[actionKind(action)],
            onBroadcast,
            ...meta,
          } as never,
          this.deps.settlement,
        );
      } else {
        // Unlike the gasless branch, this one gets the wallet client. The approval flags are
        // forced to real booleans, so a missing flag counts as false.
        result = await executeNormalSettlement(
          {
            intent: signed,
            chainId,
            publicClient,
            walletClient,
            gasLimit,
            gasPrice,
            onStepChange: onStep as never,
            approveParams: {
              ...approval,
              needsApprove: approval?.needsApprove === true,
              didApprove: approval?.didApprove === true,
            },
            feeType: FeeType.RECOVERY,
            onBroadcast,
          } as never,
          this.deps.settlement,
        );
      }
      // A result without gas used teaches the learner nothing, and a failed one would skew it. The
      // notification sits behind the same condition.
      if (result.success && asBigInt(result.gasUsed) > 0n) {
        const operation = recoveryGasOperation(action, gasless);
        const token = learningToken(action, gasless, request.token);
        const learner = this.deps.learner;
        recordGasFromReceipt({ result, operation, chainId, token, learner } as never);
        // The receipt is stored a second time under the approval route, so that later previews can
        // price by path. Without a route key only the general entry is written.
        const key = approvalRouteKey(operation, approval?.approvalRoute);
        if (key) recordGasFromReceipt({ result, operation: key, chainId, token, learner } as never);
        if (result.txHash) await this.notify(request, user, result.txHash);
      }
      return result;
    } catch (error) {
      // Errors from preparing, signing, approving and submitting all end here. The code is added
      // only when one is found in the error, so callers can tell known cases apart without parsing
      // the message.
      this.deps.logger.error("[RecoveryEngine] Error:", error);
      const code = findErrorCode(error);
      return {
        success: false,
        error: error instanceof Error ? error.message : String(error),
        ...(code ? { code } : {}),
      };
    }
  }

  /**
   * Runs after the settlement has succeeded, so its errors are caught and logged here; let
   * through, they would make executeAction report a completed action as failed.
   */
  private async notify(
    request: RecoveryActionRequest,
    user: string,
    txHash: string,
  ): Promise<void> {
    try {
      const common = { user, chainId: request.chainId, txHash };
      const notification = isSetupFamily(request.action)
        ? buildRecoverySetupNotification({
            ...common,
            guardians: [...(request.recoverys ?? [])],
            threshold: request.threshold || 1,
          } as never)
        : request.action === "recover"
          ? buildRecoverySuccessNotification(common as never)
          : buildRecoveryCancelledNotification(common as never);
      await this.deps.notify(notification);
    } catch (error) {
      this.deps.logger.warn("Failed to notify recovery action", error);
    }
  }
}
