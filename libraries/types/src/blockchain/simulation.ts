// Transaction simulations have no records yet; the module keeps their place among the chain schemas.
export {};
