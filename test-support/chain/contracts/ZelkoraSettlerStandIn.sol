// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TokenCalls, TypedDataVerifier} from "./TypedDataVerifier.sol";

interface IPermitVault {
    function pull(address user, address token, uint256 amount) external returns (uint256);
}

/// The settler: verifies a signed intent (signature, deadline, epoch, unused id), applies the
/// passport and activation that travel with it, pulls the tokens through the permit vault,
/// pays the fees to the fee vault, hands the amount to the target and runs the intent's call.
contract ZelkoraSettlerStandIn is TypedDataVerifier {
    struct Intent {
        address user;
        address target;
        bytes data;
        uint256 value;
        uint256 amount;
        uint256 intentId;
        uint256 epoch;
        uint256 deadline;
        address token;
        address feeToken;
        uint256 serviceFee;
        uint256 gasFee;
        uint256 minAmountOut;
        uint256 feeType;
        bytes signature;
    }

    struct PermitData {
        address token;
        address owner;
        uint256 value;
        uint256 deadline;
        uint8 v;
        bytes32 r;
        bytes32 s;
    }

    struct SetupData {
        uint256 passportIntentId;
        uint256 passportDeadline;
        bytes passportSignature;
        address permitToken;
        uint256 permitIntentId;
        uint256 permitDeadline;
        bytes permitSignature;
    }

    bytes32 public constant INTENT_TYPEHASH = keccak256(
        "Intent(address user,address target,bytes data,uint256 value,uint256 amount,uint256 intentId,uint256 epoch,uint256 deadline,address token,address feeToken,uint256 serviceFee,uint256 gasFee,uint256 minAmountOut,uint256 feeType,bool isGasless)"
    );
    bytes32 public constant PASSPORT_TYPEHASH =
        keccak256("ZelkoraPassport(address user,uint256 intentId,uint256 epoch,uint256 deadline)");
    bytes32 public constant ACTIVATION_TYPEHASH = keccak256(
        "ZelkoraActivation(address user,address token,uint256 intentId,uint256 epoch,uint256 deadline)"
    );

    address public owner;
    address public zelkoraPermit;
    address public zelkoraRouter;
    address public feeVault;

    mapping(address => bool) public isRelayer;
    mapping(address => bool) public hasZelkoraPassport;
    mapping(address => uint256) public permitEpoch;
    mapping(address => uint256) public intentEpoch;
    mapping(address => mapping(uint256 => bool)) public isIntentUsed;
    mapping(address => mapping(address => bool)) public isActivated;

    event IntentExecuted(bytes32 indexed intentHash, address indexed user, uint256 intentId);
    event FeeBreakdown(address indexed user, uint256 indexed intentId, address feeToken, uint256 serviceFee, uint256 gasFee);
    event PassportAlreadyActive(address indexed user);
    event ExcessRefunded(address indexed user, uint256 amount);

    error Unauthorized();
    error UnauthorizedRelayer();
    error NotConfigured();
    error IntentExpired();
    error InvalidEpoch();
    error IntentAlreadyProcessed();
    error InvalidSignature(address recovered, address expected);
    error InvalidAmount();
    error InvalidAddress();

    // --- Wiring (code placed with anvil_setCode runs no constructor) -----------------------

    function configure(address permit, address router, address feeVault_) external {
        if (owner != address(0) && msg.sender != owner) revert Unauthorized();
        if (permit == address(0) || router == address(0) || feeVault_ == address(0)) revert InvalidAddress();
        owner = msg.sender;
        zelkoraPermit = permit;
        zelkoraRouter = router;
        feeVault = feeVault_;
    }

    function setRelayer(address relayer, bool allowed) external {
        if (msg.sender != owner) revert Unauthorized();
        isRelayer[relayer] = allowed;
    }

    function setPermitEpoch(address user, uint256 epoch) external {
        if (msg.sender != owner) revert Unauthorized();
        permitEpoch[user] = epoch;
    }

    function resetUserIntentEpoch(address user) external {
        if (msg.sender != owner) revert Unauthorized();
        intentEpoch[user] += 1;
    }

    // --- Typed data ------------------------------------------------------------------------

    function domainSeparator() external view returns (bytes32) {
        return _domain("ZelkoraSettler");
    }

    /// The EIP-712 digest the user signs; also the intent's hash in `IntentExecuted`.
    function intentDigest(Intent calldata i, bool isGasless) public view returns (bytes32) {
        // Two halves of static words encode exactly as one abi.encode of all sixteen.
        bytes memory head =
            abi.encode(INTENT_TYPEHASH, i.user, i.target, keccak256(i.data), i.value, i.amount, i.intentId, i.epoch);
        bytes memory tail = abi.encode(
            i.deadline, i.token, i.feeToken, i.serviceFee, i.gasFee, i.minAmountOut, i.feeType, isGasless
        );
        return _digest(_domain("ZelkoraSettler"), keccak256(bytes.concat(head, tail)));
    }

    // --- Passport and activation -----------------------------------------------------------

    function zelkoraPassport(address user, uint256 intentId, uint256 deadline, bytes calldata signature)
        external
        payable
    {
        _passport(user, intentId, deadline, signature);
    }

    function verifyZelkoraActivation(
        address user,
        address token,
        uint256 intentId,
        uint256 deadline,
        bytes calldata signature
    ) external payable {
        _activate(user, token, intentId, deadline, signature);
    }

    function _passport(address user, uint256 intentId, uint256 deadline, bytes calldata signature) private {
        if (block.timestamp > deadline) revert IntentExpired();
        bytes32 structHash = keccak256(abi.encode(PASSPORT_TYPEHASH, user, intentId, permitEpoch[user], deadline));
        address signer = _recover(_digest(_domain("ZelkoraSettler"), structHash), signature);
        if (signer != user) revert InvalidSignature(signer, user);
        if (hasZelkoraPassport[user]) emit PassportAlreadyActive(user);
        hasZelkoraPassport[user] = true;
    }

    function _activate(address user, address token, uint256 intentId, uint256 deadline, bytes calldata signature)
        private
    {
        if (block.timestamp > deadline) revert IntentExpired();
        bytes32 structHash =
            keccak256(abi.encode(ACTIVATION_TYPEHASH, user, token, intentId, permitEpoch[user], deadline));
        address signer = _recover(_digest(_domain("ZelkoraSettler"), structHash), signature);
        if (signer != user) revert InvalidSignature(signer, user);
        isActivated[user][token] = true;
    }

    // --- Settlement entry points -----------------------------------------------------------

    function zelkoraTransfer(Intent calldata i, PermitData[] calldata, SetupData calldata s) external payable {
        _settle(i, s, false);
    }

    function zelkoraPay(Intent calldata i, PermitData[] calldata, SetupData calldata s) external payable {
        _settle(i, s, false);
    }

    function zelkoraSwap(Intent calldata i, PermitData[] calldata, SetupData calldata s) external payable {
        _settle(i, s, false);
    }

    function zelkoraBridge(Intent calldata i, PermitData[] calldata, SetupData calldata s) external payable {
        _settle(i, s, false);
    }

    function zelkoraRecovery(Intent calldata i, PermitData[] calldata, SetupData calldata s) external payable {
        _settle(i, s, false);
    }

    function zelkoraJackpot(Intent calldata i, PermitData[] calldata, SetupData calldata s) external payable {
        _settle(i, s, false);
    }

    function settleIntent(Intent calldata i, PermitData[] calldata, SetupData calldata s) external payable {
        _settle(i, s, false);
    }

    function zelkoraTransferGasless(Intent calldata i, PermitData[] calldata, SetupData calldata s)
        external
        payable
    {
        _settle(i, s, true);
    }

    function zelkoraPayGasless(Intent calldata i, PermitData[] calldata, SetupData calldata s) external payable {
        _settle(i, s, true);
    }

    function zelkoraSwapGasless(Intent calldata i, PermitData[] calldata, SetupData calldata s) external payable {
        _settle(i, s, true);
    }

    function zelkoraBridgeGasless(Intent calldata i, PermitData[] calldata, SetupData calldata s)
        external
        payable
    {
        _settle(i, s, true);
    }

    function zelkoraRecoveryGasless(Intent calldata i, PermitData[] calldata, SetupData calldata s)
        external
        payable
    {
        _settle(i, s, true);
    }

    function zelkoraJackpotGasless(Intent calldata i, PermitData[] calldata, SetupData calldata s)
        external
        payable
    {
        _settle(i, s, true);
    }

    // --- Settlement ------------------------------------------------------------------------

    function _settle(Intent calldata i, SetupData calldata s, bool gasless) private {
        if (zelkoraPermit == address(0)) revert NotConfigured();
        bytes32 digest = _verify(i, gasless);
        // A recovery write acts in the name its call carries: that name must be the signer's.
        if (i.feeType == 4 && (i.data.length < 36 || abi.decode(i.data[4:36], (address)) != i.user)) {
            revert Unauthorized();
        }
        isIntentUsed[i.user][i.intentId] = true;
        if (s.passportSignature.length > 0) _passport(i.user, s.passportIntentId, s.passportDeadline, s.passportSignature);
        if (s.permitSignature.length > 0) {
            _activate(i.user, s.permitToken, s.permitIntentId, s.permitDeadline, s.permitSignature);
        }
        if (i.token != address(0) && !hasZelkoraPassport[i.user]) revert Unauthorized();
        _collect(i, gasless);
        if (i.token != address(0)) TokenCalls.send(i.token, i.target, i.amount);
        (bool ok, bytes memory answer) = i.target.call{value: i.value}(i.data);
        if (!ok) TokenCalls.bubble(answer);
        emit FeeBreakdown(i.user, i.intentId, i.feeToken, i.serviceFee, i.gasFee);
        emit IntentExecuted(digest, i.user, i.intentId);
    }

    function _verify(Intent calldata i, bool gasless) private view returns (bytes32 digest) {
        if (gasless) {
            // The relayer sends it, or the user's own delegated account inside its batch.
            if (!isRelayer[msg.sender] && msg.sender != i.user) revert UnauthorizedRelayer();
        } else if (msg.sender != i.user) {
            revert Unauthorized();
        }
        if (block.timestamp > i.deadline) revert IntentExpired();
        if (i.epoch != intentEpoch[i.user]) revert InvalidEpoch();
        if (isIntentUsed[i.user][i.intentId]) revert IntentAlreadyProcessed();
        digest = intentDigest(i, gasless);
        address signer = _recover(digest, i.signature);
        if (signer != i.user) revert InvalidSignature(signer, i.user);
    }

    /// Takes the amount and the fees: native parts from the value sent, token parts through the
    /// vault. In normal mode the gas fee is always native; in gasless mode it is in the fee token.
    function _collect(Intent calldata i, bool gasless) private {
        uint256 tokenFees = gasless ? i.serviceFee + i.gasFee : i.serviceFee;
        uint256 nativeNeed = i.value + (gasless ? 0 : i.gasFee) + (i.feeToken == address(0) ? tokenFees : 0);
        if (msg.value < nativeNeed) revert InvalidAmount();
        if (i.token != address(0)) {
            uint256 pull = i.amount + (i.feeToken == i.token ? tokenFees : 0);
            if (pull > 0) IPermitVault(zelkoraPermit).pull(i.user, i.token, pull);
        }
        if (i.feeToken != address(0) && i.feeToken != i.token && tokenFees > 0) {
            IPermitVault(zelkoraPermit).pull(i.user, i.feeToken, tokenFees);
        }
        TokenCalls.pay(i.feeToken, feeVault, tokenFees);
        if (!gasless) TokenCalls.pay(address(0), feeVault, i.gasFee);
        uint256 excess = msg.value - nativeNeed;
        if (excess > 0) {
            TokenCalls.pay(address(0), msg.sender, excess);
            emit ExcessRefunded(msg.sender, excess);
        }
    }

    // --- Bridge arrival ---------------------------------------------------------------------

    /// A relayer completes a bridge on this chain: pays the recipient from the settler's float
    /// and reports the source intent as executed here, which is what the wallet watches for.
    function deliverBridge(bytes32 intentHash, address user, address token, uint256 amount) external {
        if (!isRelayer[msg.sender]) revert UnauthorizedRelayer();
        if (user == address(0)) revert InvalidAddress();
        TokenCalls.pay(token, user, amount);
        emit IntentExecuted(intentHash, user, 0);
    }

    receive() external payable {}
}
