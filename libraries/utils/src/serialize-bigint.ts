// No big-integer serialiser is offered yet; the module keeps its place in the library.
export {};
