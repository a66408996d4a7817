/** Readers of user texts shared by the domains. */

/** The body limit of a JSON route that carries a few short texts and references. */
export const TEXT_BODY_LIMIT = 16 * 1024;
