/**
 * The entries of a screen that shows one thing at a time (a vehicle, a
 * payment). Each entry into the screen starts a new one; an answer that
 * arrives after the user has left the entry it was asked in is dropped, so
 * it can never fill the screen of what is shown now. Within one entry every
 * answer lands, in the order the answers arrive.
 */
export class EntryGuard {
  private entry = 0;

  /** Starts a new entry: answers to requests of earlier entries are dropped from now on. */
  next(): void {
    this.entry += 1;
  }

  /** For `ask`'s `current`: whether the entry of this moment is still the one on. */
  mark(): () => boolean {
    const entry = this.entry;
    return () => entry === this.entry;
  }
}
