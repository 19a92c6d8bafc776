// A phone has the native animation driver that the toolkit's components ask for: nothing to do.
export {};
