// Settings every test deployment shares, in the environment's form.

/** The cheapest operator password hash the settings allow: a test's sign-ins need no production-cost hash. */
export const testPasswordCost = { OPERATOR_PASSWORD_COST: '10' } as const;
