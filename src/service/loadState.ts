/**
 * Where the data a list or record screen fetched stands: the answer awaited
 * ('loading'), in and shown ('ready'), or not to be had ('failed': no
 * answer, an error text, or an answer the screen could not read). An empty
 * list means "nothing there" only when it is 'ready'.
 */
export type LoadState = 'loading' | 'ready' | 'failed';
