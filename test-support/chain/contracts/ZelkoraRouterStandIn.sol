// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TokenCalls} from "./TypedDataVerifier.sol";

/// The router: product entry points that the settler calls with the user and a list of encoded
/// inner calls (transfer, swap, bridge). The settler hands over the tokens first.
contract ZelkoraRouterStandIn {
    struct TransferParams {
        address token;
        uint256 amount;
        address to;
    }

    struct SwapParams {
        address tokenIn;
        address tokenOut;
        uint256 amountIn;
        uint256 minAmountOut;
        address aggregator;
        bytes data;
        address spender;
        uint256 deadline;
    }

    struct BridgeParams {
        address bridgeAggregator;
        address token;
        uint256 amount;
        bytes data;
        uint256 deadline;
    }

    address public owner;
    address public zelkoraSettler;
    /// The user of the product call in progress; inner calls pay out to them.
    address private activeUser;

    event ZelkoraAction(address indexed user, string action, uint256 count);
    event ZelkoraTransferExecuted(address indexed user, address indexed token, address indexed recipient, uint256 amount);
    event SwapExecuted(address indexed user, address indexed tokenIn, address indexed tokenOut, uint256 amountIn, uint256 amountOut);
    event BridgeInitiated(address indexed user, address indexed token, uint256 amount, address bridgeAggregator);

    error Unauthorized();
    error InvalidAddress();
    error Expired();
    error InvalidProductSelector();
    error SwapFailed();
    error InsufficientOutput(uint256 amountOut, uint256 minAmountOut);

    function configure(address settler) external {
        if (owner != address(0) && msg.sender != owner) revert Unauthorized();
        if (settler == address(0)) revert InvalidAddress();
        owner = msg.sender;
        zelkoraSettler = settler;
    }

    modifier onlySettler() {
        if (msg.sender != zelkoraSettler) revert Unauthorized();
        _;
    }

    function zelkoraTransfer(address user, bytes[] calldata data) external payable returns (bytes[] memory) {
        return _run(user, data, "transfer");
    }

    function zelkoraPay(address user, bytes[] calldata data) external payable returns (bytes[] memory) {
        return _run(user, data, "pay");
    }

    function zelkoraSwap(address user, bytes[] calldata data) external payable returns (bytes[] memory) {
        return _run(user, data, "swap");
    }

    function zelkoraBridge(address user, bytes[] calldata data) external payable returns (bytes[] memory) {
        return _run(user, data, "bridge");
    }

    function _run(address user, bytes[] calldata data, string memory action)
        private
        onlySettler
        returns (bytes[] memory results)
    {
        activeUser = user;
        results = new bytes[](data.length);
        for (uint256 i = 0; i < data.length; i++) {
            bytes4 selector = bytes4(data[i][:4]);
            if (selector != this.transfer.selector && selector != this.swap.selector && selector != this.bridge.selector) {
                revert InvalidProductSelector();
            }
            // A call to itself keeps the settler as the sender the inner calls check.
            (bool ok, bytes memory answer) = address(this).delegatecall(data[i]);
            if (!ok) TokenCalls.bubble(answer);
            results[i] = answer;
        }
        activeUser = address(0);
        emit ZelkoraAction(user, action, data.length);
    }

    function transfer(TransferParams calldata p) external payable onlySettler {
        if (p.to == address(0)) revert InvalidAddress();
        TokenCalls.pay(p.token, p.to, p.amount);
        emit ZelkoraTransferExecuted(activeUser, p.token, p.to, p.amount);
    }

    function swap(SwapParams calldata p) external payable onlySettler returns (uint256 amountOut) {
        if (block.timestamp > p.deadline) revert Expired();
        address spender = p.spender == address(0) ? p.aggregator : p.spender;
        uint256 before = TokenCalls.balanceOf(p.tokenOut, address(this));
        if (p.tokenIn != address(0)) TokenCalls.approve(p.tokenIn, spender, p.amountIn);
        (bool ok,) = p.aggregator.call{value: p.tokenIn == address(0) ? p.amountIn : 0}(p.data);
        if (!ok) revert SwapFailed();
        amountOut = TokenCalls.balanceOf(p.tokenOut, address(this)) - before;
        if (amountOut < p.minAmountOut) revert InsufficientOutput(amountOut, p.minAmountOut);
        TokenCalls.pay(p.tokenOut, activeUser, amountOut);
        emit SwapExecuted(activeUser, p.tokenIn, p.tokenOut, p.amountIn, amountOut);
    }

    function bridge(BridgeParams calldata p) external payable onlySettler {
        if (block.timestamp > p.deadline) revert Expired();
        if (p.token != address(0)) TokenCalls.approve(p.token, p.bridgeAggregator, p.amount);
        (bool ok, bytes memory answer) = p.bridgeAggregator.call{value: p.token == address(0) ? p.amount : 0}(p.data);
        if (!ok) TokenCalls.bubble(answer);
        emit BridgeInitiated(activeUser, p.token, p.amount, p.bridgeAggregator);
    }

    receive() external payable {}
}
