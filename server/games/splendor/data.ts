/** The driver's catalogue: the one the client draws its card faces from. */
export * from '../../../src/games/splendor/catalogue';
