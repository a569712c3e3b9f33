// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TypedDataVerifier} from "./TypedDataVerifier.sol";

/// The guardian recovery contract: an account's guardians, threshold and sealed key; guardians'
/// EIP-712 approvals open a request for one session signer, which may reveal the sealed key once
/// the 24-hour time lock has passed. Writes come only through the settler's `zelkoraRecovery`.
contract ZelkoraRecoveryStandIn is TypedDataVerifier {
    struct RecoveryConfig {
        uint256 threshold;
        address[] recoverys;
        bytes sealedSeed;
    }

    struct RecoveryRequest {
        uint8 state;
        uint256 initiationTime;
        address authorizedSigner;
        bytes sealedSeed;
        bytes32 recoveryCommit;
    }

    uint256 public constant RECOVERY_TIMELOCK = 86400;
    bytes32 public constant RECOVERY_APPROVAL_TYPEHASH = keccak256(
        "RecoveryApproval(address account,address authorizedSigner,bytes32 sealedSeedHash,uint256 nonce)"
    );

    address public zelkoraSettler;
    mapping(address => RecoveryConfig) private configs;
    mapping(address => RecoveryRequest) private requests;
    mapping(address => uint256) private nonces;

    event ProtectionSetup(address indexed account, uint256 threshold);
    event RecoveryCancelled(address indexed account, string reason);
    event RecoveryTSSInitiated(address indexed account, address indexed authorizedSigner, uint256 revealTime);
    event SeedTSSRevealed(address indexed account);
    event ZelkoraAction(address indexed user, string action, uint256 count);

    error DuplicateRecoveryGuardian();
    error EmptySealedSeed();
    error ExecutionFailed();
    error InvalidAddress();
    error InvalidRecoveryGuardian();
    error InvalidRecoverySignatures();
    error InvalidRecoverys();
    error InvalidThreshold();
    error NoRecoveryFound();
    error NotProtected();
    error RecoveryInProgress();
    error TimelockActive();
    error Unauthorized();

    /// Code placed with anvil_setCode runs no constructor; the settler is wired once.
    function configure(address settler) external {
        if (zelkoraSettler != address(0)) revert Unauthorized();
        if (settler == address(0)) revert InvalidAddress();
        zelkoraSettler = settler;
    }

    // --- Views -----------------------------------------------------------------------------

    function getRecoveryConfig(address account) external view returns (RecoveryConfig memory) {
        return configs[account];
    }

    function getRecoveryState(address account) external view returns (uint8) {
        return requests[account].state;
    }

    function getRecoveryRequest(address account) external view returns (RecoveryRequest memory) {
        return requests[account];
    }

    function getRecoveryNonce(address account) external view returns (uint256) {
        return nonces[account];
    }

    function getRecoverys(address account) external view returns (address[] memory) {
        return configs[account].recoverys;
    }

    function getAuthorizedSigner(address account) external view returns (address) {
        return requests[account].authorizedSigner;
    }

    function hasProtection(address account) external view returns (bool) {
        return configs[account].threshold > 0;
    }

    function domainSeparator() external view returns (bytes32) {
        return _domain("ZelkoraRecoveryTSS");
    }

    function computeRecoveryCommit(address account, address authorizedSigner, bytes32 sealedSeedHash, uint256 nonce)
        public
        view
        returns (bytes32)
    {
        return _digest(
            _domain("ZelkoraRecoveryTSS"),
            keccak256(abi.encode(RECOVERY_APPROVAL_TYPEHASH, account, authorizedSigner, sealedSeedHash, nonce))
        );
    }

    // --- Guardian approvals (sent by the relayer) --------------------------------------------

    /// Opens a request once signatures of at least `threshold` different guardians approve this
    /// session signer for the account's current sealed key and nonce.
    function recoverSeedTSS(address account, address authorizedSigner, bytes[] calldata signatures) external {
        RecoveryConfig storage config = configs[account];
        if (config.threshold == 0) revert NotProtected();
        if (requests[account].state == 1) revert RecoveryInProgress();
        if (authorizedSigner == address(0) || authorizedSigner == account) revert InvalidAddress();
        bytes32 commit = computeRecoveryCommit(account, authorizedSigner, keccak256(config.sealedSeed), nonces[account]);
        address[] memory counted = new address[](signatures.length);
        uint256 count = 0;
        for (uint256 k = 0; k < signatures.length; k++) {
            address signer = _recover(commit, signatures[k]);
            if (signer == address(0) || !_isGuardian(config, signer) || _contains(counted, count, signer)) continue;
            counted[count++] = signer;
        }
        if (count < config.threshold) revert InvalidRecoverySignatures();
        nonces[account] += 1;
        requests[account] = RecoveryRequest(1, block.timestamp, authorizedSigner, config.sealedSeed, commit);
        emit RecoveryTSSInitiated(account, authorizedSigner, block.timestamp + RECOVERY_TIMELOCK);
    }

    // --- Writes through the settler ------------------------------------------------------------

    /// `user` is the intent's signer, bound to it by the settler.
    function zelkoraRecovery(address user, bytes[] calldata data) external payable returns (bytes[] memory results) {
        if (msg.sender != zelkoraSettler) revert Unauthorized();
        results = new bytes[](data.length);
        for (uint256 k = 0; k < data.length; k++) {
            bytes4 selector = bytes4(data[k][:4]);
            if (selector == this.setupRecoveryTSS.selector) {
                (address account, address[] memory guardians, uint256 threshold, bytes memory seed) =
                    abi.decode(data[k][4:], (address, address[], uint256, bytes));
                _setup(user, account, guardians, threshold, seed);
                emit ZelkoraAction(user, "setup", 1);
            } else if (selector == this.revealSeed.selector) {
                results[k] = abi.encode(_reveal(user, abi.decode(data[k][4:], (address))));
                emit ZelkoraAction(user, "recover", 1);
            } else if (selector == this.cancelRecovery.selector) {
                _cancel(user, abi.decode(data[k][4:], (address)));
                emit ZelkoraAction(user, "cancel", 1);
            } else {
                revert ExecutionFailed();
            }
        }
    }

    /// Direct calls are refused: every write travels inside `zelkoraRecovery`.
    function setupRecoveryTSS(address, address[] calldata, uint256, bytes calldata) external pure {
        revert Unauthorized();
    }

    function revealSeed(address) external pure returns (bytes memory) {
        revert Unauthorized();
    }

    function cancelRecovery(address) external pure {
        revert Unauthorized();
    }

    function _setup(address user, address account, address[] memory guardians, uint256 threshold, bytes memory seed)
        private
    {
        if (user != account) revert Unauthorized();
        if (requests[account].state == 1) revert RecoveryInProgress();
        if (guardians.length == 0) revert InvalidRecoverys();
        for (uint256 k = 0; k < guardians.length; k++) {
            if (guardians[k] == address(0) || guardians[k] == account) revert InvalidRecoveryGuardian();
            if (_contains(guardians, k, guardians[k])) revert DuplicateRecoveryGuardian();
        }
        if (threshold == 0 || threshold > guardians.length) revert InvalidThreshold();
        if (seed.length == 0) revert EmptySealedSeed();
        configs[account] = RecoveryConfig(threshold, guardians, seed);
        emit ProtectionSetup(account, threshold);
    }

    function _reveal(address user, address account) private returns (bytes memory seed) {
        RecoveryRequest storage request = requests[account];
        if (request.state != 1) revert NoRecoveryFound();
        if (user != request.authorizedSigner) revert Unauthorized();
        if (block.timestamp < request.initiationTime + RECOVERY_TIMELOCK) revert TimelockActive();
        seed = request.sealedSeed;
        delete requests[account];
        emit SeedTSSRevealed(account);
    }

    function _cancel(address user, address account) private {
        if (user != account) revert Unauthorized();
        if (requests[account].state != 1) revert NoRecoveryFound();
        delete requests[account];
        emit RecoveryCancelled(account, "owner");
    }

    function _isGuardian(RecoveryConfig storage config, address who) private view returns (bool) {
        for (uint256 k = 0; k < config.recoverys.length; k++) {
            if (config.recoverys[k] == who) return true;
        }
        return false;
    }

    function _contains(address[] memory list, uint256 upTo, address who) private pure returns (bool) {
        for (uint256 k = 0; k < upTo; k++) {
            if (list[k] == who) return true;
        }
        return false;
    }

    receive() external payable {}
}
