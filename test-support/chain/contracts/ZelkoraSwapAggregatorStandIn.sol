// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TokenCalls} from "./TypedDataVerifier.sol";

/// A swap venue at a fixed rate per pair: takes the input from the caller (allowance or value)
/// and pays the output from its own balance to the recipient the quote names.
contract ZelkoraSwapAggregatorStandIn {
    struct Rate {
        uint256 numerator;
        uint256 denominator;
    }

    address public owner;
    mapping(address => mapping(address => Rate)) public rates;

    event Swapped(address indexed caller, address indexed recipient, address tokenIn, address tokenOut, uint256 amountIn, uint256 amountOut);

    error Unauthorized();
    error NoRate();
    error WrongValue();
    error InsufficientOutput(uint256 amountOut, uint256 minAmountOut);

    function configure() external {
        if (owner != address(0) && msg.sender != owner) revert Unauthorized();
        owner = msg.sender;
    }

    function setRate(address tokenIn, address tokenOut, uint256 numerator, uint256 denominator) external {
        if (msg.sender != owner) revert Unauthorized();
        rates[tokenIn][tokenOut] = Rate(numerator, denominator);
    }

    function quote(address tokenIn, address tokenOut, uint256 amountIn) public view returns (uint256) {
        Rate memory r = rates[tokenIn][tokenOut];
        if (r.denominator == 0) revert NoRate();
        return (amountIn * r.numerator) / r.denominator;
    }

    /// The native coin is the zero address on both sides.
    function swap(address tokenIn, address tokenOut, uint256 amountIn, uint256 minAmountOut, address recipient)
        external
        payable
        returns (uint256 amountOut)
    {
        if (tokenIn == address(0)) {
            if (msg.value != amountIn) revert WrongValue();
        } else {
            if (msg.value != 0) revert WrongValue();
            TokenCalls.pullFrom(tokenIn, msg.sender, address(this), amountIn);
        }
        amountOut = quote(tokenIn, tokenOut, amountIn);
        if (amountOut < minAmountOut) revert InsufficientOutput(amountOut, minAmountOut);
        TokenCalls.pay(tokenOut, recipient, amountOut);
        emit Swapped(msg.sender, recipient, tokenIn, tokenOut, amountIn, amountOut);
    }

    receive() external payable {}
}
