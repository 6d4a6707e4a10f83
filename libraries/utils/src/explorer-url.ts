// No explorer links are built yet; the module keeps their place in the library.
export {};
