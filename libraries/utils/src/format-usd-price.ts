/** The big integer 10, the base of decimal token amounts. */
export const TEN = 10n;
