// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TokenCalls} from "./TypedDataVerifier.sol";

/// The source side of a bridge: locks what the caller sends (allowance or value) and announces
/// the delivery a relayer then makes on the destination chain.
contract ZelkoraBridgeExecutorStandIn {
    event BridgeRequested(
        uint256 indexed destinationChainId,
        address indexed recipient,
        address indexed sender,
        address token,
        uint256 amount,
        address destinationToken,
        uint256 amountOut
    );

    error WrongValue();
    error InvalidAmount();

    /// The native coin is the zero address on both chains.
    function bridge(
        address token,
        uint256 amount,
        uint256 destinationChainId,
        address destinationToken,
        address recipient,
        uint256 amountOut
    ) external payable {
        if (amount == 0 || recipient == address(0) || destinationChainId == block.chainid) revert InvalidAmount();
        if (token == address(0)) {
            if (msg.value != amount) revert WrongValue();
        } else {
            if (msg.value != 0) revert WrongValue();
            TokenCalls.pullFrom(token, msg.sender, address(this), amount);
        }
        emit BridgeRequested(destinationChainId, recipient, msg.sender, token, amount, destinationToken, amountOut);
    }

    receive() external payable {}
}
