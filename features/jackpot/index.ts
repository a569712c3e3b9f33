// The jackpot lottery: the screen of the view "jackpot". The engine and the contract interface
// are reached only through it.
export { default, Jackpot } from "./screen/Jackpot";
