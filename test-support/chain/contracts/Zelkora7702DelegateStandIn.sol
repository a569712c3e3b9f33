// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TypedDataVerifier} from "./TypedDataVerifier.sol";

/// The EIP-7702 delegate: an account that adopts this code runs a batch of calls that it signed
/// itself, sent by anyone (the relayer). The domain's verifying contract is the account.
contract Zelkora7702DelegateStandIn is TypedDataVerifier {
    struct Call {
        address target;
        uint256 value;
        bytes data;
    }

    bytes32 public constant EXECUTE_TYPEHASH =
        keccak256("Zelkora7702Execute(address account,uint256 nonce,uint256 deadline,bytes32 callsHash)");

    // Kept in the account's own storage, keyed by the account as the wallet reads it.
    mapping(address => uint256) private batchNonces;

    event BatchExecuted(address indexed account, uint256 indexed nonce, uint256 callCount);

    error Expired();
    error InvalidCall();
    error InvalidNonce(uint256 provided, uint256 expected);
    error InvalidSignature(address recovered, address expected);
    error CallFailed(uint256 index, bytes reason);

    function nonce(address account) external view returns (uint256) {
        return batchNonces[account];
    }

    function domainSeparator() external view returns (bytes32) {
        return _domain("Zelkora7702Delegate");
    }

    function executeBatch(Call[] calldata calls, uint256 batchNonce, uint256 deadline, bytes calldata signature)
        external
        payable
        returns (bytes[] memory results)
    {
        if (block.timestamp > deadline) revert Expired();
        if (calls.length == 0) revert InvalidCall();
        uint256 expected = batchNonces[address(this)];
        if (batchNonce != expected) revert InvalidNonce(batchNonce, expected);
        bytes32 structHash =
            keccak256(abi.encode(EXECUTE_TYPEHASH, address(this), batchNonce, deadline, keccak256(abi.encode(calls))));
        address signer = _recover(_digest(_domain("Zelkora7702Delegate"), structHash), signature);
        if (signer != address(this)) revert InvalidSignature(signer, address(this));
        batchNonces[address(this)] = expected + 1;
        results = new bytes[](calls.length);
        for (uint256 i = 0; i < calls.length; i++) {
            (bool ok, bytes memory answer) = calls[i].target.call{value: calls[i].value}(calls[i].data);
            if (!ok) revert CallFailed(i, answer);
            results[i] = answer;
        }
        emit BatchExecuted(address(this), batchNonce, calls.length);
    }

    receive() external payable {}
}
