/** The length of a screen change (see ./transitions.ts), for whatever is timed after one without loading the transitions. */
export const transitionMs = 400;
