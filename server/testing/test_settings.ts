// Settings every test deployment shares, in the environment's form.

/** The key the draws' secrets are sealed under in every test deployment (its processes share it). */
export const testFairnessKey = 'the fairness key of the services under test';

/** The cheapest operator password hash the settings allow: a test's sign-ins need no production-cost hash. */
export const testPasswordCost = { OPERATOR_PASSWORD_COST: '10' } as const;

/** The role the services of the PostgreSQL tests connect as: it owns nothing (the cluster's superuser owns and
 * migrates each test's database). */
export const servicesRole = 'vanel_services';
