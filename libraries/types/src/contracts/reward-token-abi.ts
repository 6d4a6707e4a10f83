// The library carries no interface table for this contract kind: the few entries the program uses
// stand as signatures in the gas sponsorship rules.
export {};
