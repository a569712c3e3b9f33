export { computeListWindow, type ListWindow, type ListWindowInput } from "./listWindow";
export { type ListWindowHandle, type ListWindowOptions, useListWindow } from "./useListWindow";
