/** How many browser-test workers run at once: `npm test` and CI use it, the stress run doubles it. */
export const browserTestWorkers = 4;
