/**
 * The answers of the last few searches over one list, so that a keystroke's
 * search seldom goes through the whole list: a search that holds an earlier
 * one (a row that holds "toyo" holds "toy") looks only through the smallest
 * such answer, and a search made again, as a Backspace makes it, is answered
 * at once. The least recently used answer goes first.
 */
export class RecentAnswers<Key, Answer> {
  private readonly kept = new Map<string, { key: Key; answer: Answer }>();

  constructor(
    private readonly options: {
      /** How many answers are kept. */
      keep: number;
      /** A text that tells searches apart. */
      idOf: (key: Key) => string;
      /** Whether every match of `later` is a match of `earlier`. */
      holds: (later: Key, earlier: Key) => boolean;
      sizeOf: (answer: Answer) => number;
    },
  ) {}

  /** The answer for `key`: kept, or worked out by `search` within the smallest kept answer it may narrow (or the whole list). */
  answer(key: Key, search: (within: Answer | undefined) => Answer): Answer {
    const { keep, idOf, holds, sizeOf } = this.options;
    const id = idOf(key);
    const known = this.kept.get(id);
    if (known !== undefined) {
      this.kept.delete(id);
      this.kept.set(id, known);
      return known.answer;
    }
    let within: Answer | undefined;
    for (const entry of this.kept.values()) {
      if (holds(key, entry.key) && (within === undefined || sizeOf(entry.answer) < sizeOf(within))) within = entry.answer;
    }
    const answer = search(within);
    this.kept.set(id, { key, answer });
    if (this.kept.size > keep) this.kept.delete(this.kept.keys().next().value!);
    return answer;
  }

  clear(): void {
    this.kept.clear();
  }
}
