/** A browser tab keeps its own screen rules; the web build does without. */
export function useScreenKeptOn(_on: boolean): void {}
