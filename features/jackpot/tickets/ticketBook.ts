// The screen's ticket lists of its current round, kept outside React so that a read or a
// purchase that finishes late changes the newest lists, and each list change writes its cache.
import { createLogger, LogKind } from "../../../platform/logger/logger";
import {
  pruneTicketCaches,
  readCachedPendingTickets,
  readCachedUserTickets,
  removeCachedPendingTickets,
  writeCachedPendingTickets,
  writeCachedUserTickets,
} from "./ticketCaches";
import { mergeUniqueTickets, sortTicketNumbers, type Ticket, ticketKey } from "./ticketRules";

const logger = createLogger(LogKind.UI, "Jackpot");

/**
 * A roundId of 0n means no round is known. A ticket bought here sits in both lists until a read
 * reports it, so the two lengths must not be added up.
 */
export interface TicketBookState {
  roundId: bigint;
  ticketCount: number;
  userTickets: number[][];
  pendingTickets: number[][];
}

/**
 * State changes go through set, which swaps in a new state object and then notifies, so a listener
 * that calls getState sees the new lists. Call setScope before the round methods: a new scope
 * resets the round to 0n, and without a scope no cache is touched.
 */
export class TicketBook {
  private state: TicketBookState = {
    roundId: 0n,
    ticketCount: 0,
    userTickets: [],
    pendingTickets: [],
  };
  private readonly listeners = new Set<() => void>();
  private scope: { chainId: string; account: string } | null = null;

  /**
   * An arrow property, so it can be handed over without its instance. The same object comes back
   * until the next set, which lets a subscriber compare by reference.
   */
  getState = (): TicketBookState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<TicketBookState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  /** A new network or account starts from nothing. */
  setScope(chainId: string | undefined, account: string | undefined): void {
    const next = chainId && account ? { chainId, account } : null;
    if (next?.chainId === this.scope?.chainId && next?.account === this.scope?.account) return;
    this.scope = next;
    this.set({ roundId: 0n, ticketCount: 0, userTickets: [], pendingTickets: [] });
  }

  /** Stores what a round read found; a different round above 0 is a round change. */
  setRound(roundId: bigint, ticketCount: number): { changed: boolean } {
    const previous = this.state.roundId;
    // Going from 5n to 6n is a change; 0n to 5n (a first read) and 5n to 0n are not, so a round
    // read as 0n drops no pending entry.
    const changed = roundId > 0n && previous > 0n && roundId !== previous;
    if (changed) this.roundChange(previous);
    this.set({ roundId, ticketCount });
    return { changed };
  }

  private roundChange(ended: bigint): void {
    this.set({ userTickets: [], pendingTickets: [] });
    if (this.scope && ended > 0n) {
      removeCachedPendingTickets(this.scope.chainId, this.scope.account, ended);
    }
  }

  /** A full reload's round: prune and fill from the caches, or empty lists for round 0. */
  loadRoundFromCache(roundId: bigint): void {
    // Storage is left alone here, so the entries are still there when a later read gives the real
    // round.
    if (roundId <= 0n || !this.scope) {
      this.set({ userTickets: [], pendingTickets: [] });
      return;
    }
    const { chainId, account } = this.scope;
    pruneTicketCaches(chainId, account, roundId);
    const user = readCachedUserTickets(chainId, account, roundId);
    const pending = readCachedPendingTickets(chainId, account, roundId);
    // An empty cache leaves that list as it is in memory instead of clearing it.
    this.set({
      ...(user.length > 0 ? { userTickets: user } : {}),
      ...(pending.length > 0 ? { pendingTickets: pending } : {}),
    });
  }

  /** The realtime refresh's round change: caches pruned for the new round. */
  pruneFor(roundId: bigint): void {
    if (this.scope && roundId > 0n)
      pruneTicketCaches(this.scope.chainId, this.scope.account, roundId);
  }

  /**
   * A read with tickets replaces the user list and its cache. An empty one is not taken at face
   * value: the cache is tried first, then the lists in memory if the round is known to have
   * tickets, and the user list is emptied last.
   */
  applyTicketRead(
    roundId: bigint,
    tickets: readonly (readonly unknown[])[],
    ticketCount = 0,
  ): void {
    if (!this.scope) return;
    const { chainId, account } = this.scope;
    const read = tickets.map((ticket) =>
      sortTicketNumbers(ticket.map((n) => Number(n)).filter((n) => Number.isFinite(n))),
    );
    if (read.length > 0) {
      writeCachedUserTickets(chainId, account, roundId, read);
      // Keys ignore number order, so a pending 1,2,3,4,5,6 is dropped when the contract reports
      // 6,5,4,3,2,1.
      const reported = new Set(read.map(ticketKey));
      const pending = this.state.pendingTickets.filter((t) => !reported.has(ticketKey(t)));
      writeCachedPendingTickets(chainId, account, roundId, pending);
      this.set({ userTickets: read, pendingTickets: pending });
      return;
    }
    const cached = readCachedUserTickets(chainId, account, roundId);
    if (cached.length > 0) {
      logger.debug("Using cached user tickets for current round");
      this.set({ userTickets: cached });
      return;
    }
    const { roundId: current, ticketCount: known, userTickets, pendingTickets } = this.state;
    // A count of 0 falls back to the one setRound stored: with 0 passed and 3 known the lists can
    // be kept, with 0 and 0 they are not.
    const roundHasTickets = (ticketCount > 0 ? ticketCount : known) > 0;
    if (
      roundId === current &&
      roundHasTickets &&
      (userTickets.length > 0 || pendingTickets.length > 0)
    ) {
      logger.warn(
        "[Jackpot] Ignoring empty ticket read and keeping last in-memory tickets for current round.",
      );
      return;
    }
    this.set({ userTickets: [] });
  }

  onOptimisticTicketBought(numbers: Ticket): void {
    if (!this.scope) return;
    const { chainId, account } = this.scope;
    const ticket = sortTicketNumbers(numbers);
    const key = ticketKey(ticket);
    const { userTickets, pendingTickets, roundId } = this.state;
    // A repeat of the same numbers in any order changes neither the lists nor the caches.
    if ([...userTickets, ...pendingTickets].some((t) => ticketKey(t) === key)) return;
    const user = mergeUniqueTickets(userTickets, [ticket]);
    const pending = mergeUniqueTickets(pendingTickets, [ticket]);
    // With no round known there is no key to store under, so the ticket lives in memory alone.
    if (roundId > 0n) {
      writeCachedUserTickets(chainId, account, roundId, user);
      const stored = readCachedUserTickets(chainId, account, roundId);
      if (!stored.some((t) => ticketKey(t) === key)) {
        writeCachedUserTickets(chainId, account, roundId, [...stored, ticket]);
      }
      writeCachedPendingTickets(chainId, account, roundId, pending);
    }
    this.set({ userTickets: user, pendingTickets: pending });
  }
}
