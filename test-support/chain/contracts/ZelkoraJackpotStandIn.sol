// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TokenCalls} from "./TypedDataVerifier.sol";

/// The daily 6-of-30 lottery as the wallet reads and writes it: rounds, tickets bought through
/// the settler, pools, drawn rounds with per-token stats and prizes claimed directly or through
/// the settler. Draws are not random here: a test-only admin sets rounds, locks, draws, prizes
/// and pools, and can make answers awkward (fewer stats than tokens, a reverting `claimable`).
contract ZelkoraJackpotStandIn {
    struct RoundInfo {
        uint8[] drawnNumbers;
        uint256 totalTickets;
        uint256 winners6;
        uint256 winners5;
        uint256 winners4;
        uint256 usdValuePoolSnapshot;
        uint256 timestamp;
    }

    struct RoundTokenStats {
        uint256 poolBefore;
        uint256 prizePaid6;
        uint256 prizePaid5;
        uint256 prizePaid4;
        uint256 carryOver;
        uint256 prizePerWinner6;
        uint256 prizePerWinner5;
        uint256 prizePerWinner4;
    }

    struct PoolInfo {
        address token;
        uint256 balance;
    }

    error OnlySettler();
    error Unauthorized();
    error InvalidAddress();
    error InvalidTicketSize();
    error NumberOutOfRange();
    error DuplicateNumber();
    error RoundLocked();
    error AlreadyLocked();
    error NotLocked();
    error NoClaimablePrize();
    error InvalidState();
    error InvalidAmount();
    error UnsupportedPaymentToken();

    event TicketPurchased(address indexed player, uint256 indexed roundId, uint8[] numbers);
    event PrizeClaimed(uint256 indexed roundId, address indexed token, address indexed winner, uint256 amount);
    event DrawExecuted(uint256 indexed roundId, uint8[] winningNumbers, uint256 winners6, uint256 winners5, uint256 winners4);

    address public owner;
    address public zelkoraSettler;
    uint256 public currentRoundId;
    bool public isRoundLocked;
    uint256 public targetBlock;

    mapping(uint256 => RoundInfo) private _rounds;
    mapping(uint256 => uint8[6]) public winningNumbers;
    mapping(uint256 => address[]) private _roundTokens;
    mapping(uint256 => mapping(address => RoundTokenStats)) private _stats;
    mapping(uint256 => uint256) private _statsShortBy;
    mapping(uint256 => mapping(address => uint8[][])) private _tickets;
    mapping(uint256 => mapping(address => mapping(address => uint256))) private _claimable;
    address[] private _supported;
    address[] private _poolTokens;
    mapping(address => uint256) private _pool;
    mapping(address => bool) private _accepted;
    bool private _claimableReverts;
    uint256 private _revertRound;
    address private _revertToken;

    modifier onlyOwner() {
        if (msg.sender != owner) revert Unauthorized();
        _;
    }

    modifier onlySettler() {
        if (msg.sender != zelkoraSettler) revert OnlySettler();
        _;
    }

    // --- Wiring and the test admin (code placed with anvil_setCode runs no constructor) ------

    function configure(address settler) external {
        if (owner != address(0) && msg.sender != owner) revert Unauthorized();
        if (settler == address(0)) revert InvalidAddress();
        owner = msg.sender;
        zelkoraSettler = settler;
        if (currentRoundId == 0) currentRoundId = 1;
    }

    function adminSetAcceptedToken(address token, bool accepted) external onlyOwner {
        _accepted[token] = accepted;
    }

    /// The list `getSupportedTokens` answers, as given: duplicates and the zero address stay.
    function adminSetSupportedTokens(address[] calldata tokens) external onlyOwner {
        _supported = tokens;
    }

    function adminSetRound(uint256 roundId) external onlyOwner {
        currentRoundId = roundId;
        isRoundLocked = false;
        targetBlock = 0;
    }

    function adminLock(uint256 target) external onlyOwner {
        if (isRoundLocked) revert AlreadyLocked();
        isRoundLocked = true;
        targetBlock = target;
    }

    /// Draws the current round with the given numbers and winner counts and opens the next one.
    function adminDraw(uint8[] calldata numbers, uint256[3] calldata winners, uint256 usdValuePoolSnapshot)
        external
        onlyOwner
    {
        if (numbers.length != 6) revert InvalidTicketSize();
        uint256 id = currentRoundId;
        RoundInfo storage r = _rounds[id];
        r.drawnNumbers = numbers;
        r.winners6 = winners[0];
        r.winners5 = winners[1];
        r.winners4 = winners[2];
        r.usdValuePoolSnapshot = usdValuePoolSnapshot;
        r.timestamp = block.timestamp;
        for (uint256 k = 0; k < 6; k++) {
            winningNumbers[id][k] = numbers[k];
        }
        isRoundLocked = false;
        targetBlock = 0;
        currentRoundId = id + 1;
        emit DrawExecuted(id, numbers, winners[0], winners[1], winners[2]);
    }

    function adminSetTokenStats(uint256 roundId, address token, RoundTokenStats calldata stats)
        external
        onlyOwner
    {
        bool listed = false;
        address[] storage tokens = _roundTokens[roundId];
        for (uint256 k = 0; k < tokens.length; k++) {
            if (tokens[k] == token) listed = true;
        }
        if (!listed) tokens.push(token);
        _stats[roundId][token] = stats;
    }

    /// `getRoundTokenStatsBatch` of the round then answers `count` fewer stats than tokens.
    function adminShortenStats(uint256 roundId, uint256 count) external onlyOwner {
        _statsShortBy[roundId] = count;
    }

    function adminSetPrize(uint256 roundId, address token, address winner, uint256 amount) external onlyOwner {
        _claimable[roundId][token][winner] = amount;
    }

    /// `claimable` of this round and token reverts, whoever asks.
    function adminSetClaimableRevert(uint256 roundId, address token) external onlyOwner {
        _claimableReverts = true;
        _revertRound = roundId;
        _revertToken = token;
    }

    /// Adds to a prize pool: the native coin from the value sent, a token pulled from the owner.
    function adminFundPool(address token, uint256 amount) external payable onlyOwner {
        if (token == address(0)) {
            if (msg.value != amount) revert InvalidAmount();
        } else {
            TokenCalls.pullFrom(token, msg.sender, address(this), amount);
        }
        _addToPool(token, amount);
    }

    // --- Views the wallet reads --------------------------------------------------------------

    function getRoundTicketCount(uint256 roundId) external view returns (uint256) {
        return _rounds[roundId].totalTickets;
    }

    function getRound(uint256 id) external view returns (RoundInfo memory) {
        return _rounds[id];
    }

    function getBatchRounds(uint256 startId, uint256 count) external view returns (RoundInfo[] memory out) {
        out = new RoundInfo[](count);
        for (uint256 k = 0; k < count; k++) {
            out[k] = _rounds[startId + k];
        }
    }

    function getRoundTokenStatsBatch(uint256 roundId)
        external
        view
        returns (address[] memory tokens, RoundTokenStats[] memory stats)
    {
        tokens = _roundTokens[roundId];
        uint256 short = _statsShortBy[roundId];
        uint256 n = short >= tokens.length ? 0 : tokens.length - short;
        stats = new RoundTokenStats[](n);
        for (uint256 k = 0; k < n; k++) {
            stats[k] = _stats[roundId][tokens[k]];
        }
    }

    function getSupportedTokens() external view returns (address[] memory) {
        return _supported;
    }

    function claimable(uint256 roundId, address token, address user) external view returns (uint256) {
        if (_claimableReverts && roundId == _revertRound && token == _revertToken) revert InvalidState();
        return _claimable[roundId][token][user];
    }

    function getUserTickets(uint256 roundId, address player) external view returns (uint8[][] memory) {
        return _tickets[roundId][player];
    }

    function getAllPools() external view returns (PoolInfo[] memory pools) {
        pools = new PoolInfo[](_poolTokens.length + 1);
        pools[0] = PoolInfo(address(0), _pool[address(0)]);
        for (uint256 k = 0; k < _poolTokens.length; k++) {
            pools[k + 1] = PoolInfo(_poolTokens[k], _pool[_poolTokens[k]]);
        }
    }

    // --- Tickets -------------------------------------------------------------------------------

    function buyTicket(uint8[] calldata) external payable {
        revert OnlySettler();
    }

    function buyTicketERC20(address, uint256, uint8[] calldata) external pure {
        revert OnlySettler();
    }

    /// The settler's action: one encoded `buyTicket` (paid by the value) or `buyTicketERC20`
    /// (paid by the tokens the settler has just sent here) for `user`.
    function zelkoraJackpot(address user, bytes[] calldata data)
        external
        payable
        onlySettler
        returns (bytes[] memory results)
    {
        if (data.length != 1 || data[0].length < 4) revert InvalidState();
        bytes4 selector = bytes4(data[0][:4]);
        if (selector == this.buyTicket.selector) {
            uint8[] memory numbers = abi.decode(data[0][4:], (uint8[]));
            if (msg.value == 0) revert InvalidAmount();
            _record(user, numbers, address(0), msg.value);
        } else if (selector == this.buyTicketERC20.selector) {
            (address token, uint256 amount, uint8[] memory numbers) =
                abi.decode(data[0][4:], (address, uint256, uint8[]));
            if (!_accepted[token]) revert UnsupportedPaymentToken();
            if (amount == 0 || TokenCalls.balanceOf(token, address(this)) < _reserved(token) + amount) {
                revert InvalidAmount();
            }
            _record(user, numbers, token, amount);
        } else {
            revert InvalidState();
        }
        results = new bytes[](1);
    }

    function _record(address user, uint8[] memory numbers, address token, uint256 amount) private {
        if (isRoundLocked) revert RoundLocked();
        if (numbers.length < 6 || numbers.length > 10) revert InvalidTicketSize();
        uint256 seen = 0;
        for (uint256 k = 0; k < numbers.length; k++) {
            uint8 n = numbers[k];
            if (n < 1 || n > 30) revert NumberOutOfRange();
            if (seen & (1 << n) != 0) revert DuplicateNumber();
            seen |= 1 << n;
        }
        uint256 id = currentRoundId;
        _tickets[id][user].push(numbers);
        _rounds[id].totalTickets += 1;
        _addToPool(token, amount);
        emit TicketPurchased(user, id, numbers);
    }

    // --- Prizes ----------------------------------------------------------------------------------

    function claimPrize(uint256 roundId, address token) external returns (uint256 amount) {
        return _claim(msg.sender, roundId, token);
    }

    function zelkoraClaimPrize(address user, uint256 roundId, address token)
        external
        payable
        onlySettler
        returns (uint256 amount)
    {
        return _claim(user, roundId, token);
    }

    function _claim(address user, uint256 roundId, address token) private returns (uint256 amount) {
        amount = _claimable[roundId][token][user];
        if (amount == 0) revert NoClaimablePrize();
        _claimable[roundId][token][user] = 0;
        _pool[token] = _pool[token] >= amount ? _pool[token] - amount : 0;
        TokenCalls.pay(token, user, amount);
        emit PrizeClaimed(roundId, token, user, amount);
    }

    function _addToPool(address token, uint256 amount) private {
        if (token != address(0)) {
            bool listed = false;
            for (uint256 k = 0; k < _poolTokens.length; k++) {
                if (_poolTokens[k] == token) listed = true;
            }
            if (!listed) _poolTokens.push(token);
        }
        _pool[token] += amount;
    }

    function _reserved(address token) private view returns (uint256) {
        return _pool[token];
    }

    receive() external payable {}
}
