// A ticket is 6 to 10 distinct numbers from 1 to 30, held sorted; more than six numbers play
// (and pay for) every 6-number combination of them.

export const LOWEST_NUMBER = 1;
export const HIGHEST_NUMBER = 30;
export const MIN_SELECTED_NUMBERS = 6;
export const MAX_SELECTED_NUMBERS = 10;

export type Ticket = readonly number[];

export function clampTicketSize(count: number): number {
  const n = Number.isFinite(count) ? Math.trunc(count) : 0;
  return Math.min(MAX_SELECTED_NUMBERS, Math.max(MIN_SELECTED_NUMBERS, n));
}

/** C(n, 6) of the clamped count: a selection still being made is priced as one ticket. */
export function countTicketCombinations(count: number): number {
  const n = clampTicketSize(count);
  const k = Math.min(6, n - 6);
  let product = 1;
  for (let i = 1; i <= k; i++) product = (product * (n - k + i)) / i;
  return Math.round(product);
}

export function sortTicketNumbers(ticket: Ticket): number[] {
  return [...ticket].sort((a, b) => a - b);
}

export function ticketKey(ticket: Ticket): string {
  return sortTicketNumbers(ticket).join("-");
}

/** The union of the lists in order, first ticket of each key kept, each stored sorted. */
export function mergeUniqueTickets(...lists: readonly (readonly Ticket[])[]): number[][] {
  const seen = new Set<string>();
  const merged: number[][] = [];
  for (const list of lists) {
    for (const ticket of list) {
      const key = ticketKey(ticket);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(sortTicketNumbers(ticket));
    }
  }
  return merged;
}

export function countUnconfirmedTickets(
  pending: readonly Ticket[],
  user: readonly Ticket[],
): number {
  const confirmed = new Set(user.map(ticketKey));
  return pending.filter((ticket) => !confirmed.has(ticketKey(ticket))).length;
}

/** A quick pick of as many numbers as the current selection holds (6 to 10). */
export function pickLuckyNumbers(
  currentCount: number,
  random: () => number = Math.random,
): number[] {
  const target = clampTicketSize(currentCount);
  const picked = new Set<number>();
  while (picked.size < target) {
    const n = 1 + Math.floor(HIGHEST_NUMBER * random());
    picked.add(Math.min(HIGHEST_NUMBER, Math.max(LOWEST_NUMBER, n)));
  }
  return sortTicketNumbers([...picked]);
}

/** Whether a list is a ticket the contract would take: 6 to 10 distinct integers of 1 to 30. */
export function isValidTicket(ticket: readonly unknown[]): ticket is number[] {
  if (ticket.length < MIN_SELECTED_NUMBERS || ticket.length > MAX_SELECTED_NUMBERS) return false;
  const seen = new Set<number>();
  for (const value of ticket) {
    if (typeof value !== "number" || !Number.isInteger(value)) return false;
    if (value < LOWEST_NUMBER || value > HIGHEST_NUMBER || seen.has(value)) return false;
    seen.add(value);
  }
  return true;
}
