/**
 * Milliseconds between the last edit and the automatic save, for the open document and, on its
 * own timer, for an open working document: long enough that typing does not save every key, short
 * enough that little is lost when the program stops.
 */
export const autosaveDelayMs = 900;
