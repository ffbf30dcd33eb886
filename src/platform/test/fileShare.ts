import type { FileShareOutcome, FileSharePort, SharedFile } from '../ports';

/** Records the files handed over; the test says how each hand-over ends, or holds it open. */
export class FakeFileShare implements FileSharePort {
  readonly files: SharedFile[] = [];
  clears = 0;
  /** How the next hand-overs end. */
  outcome: FileShareOutcome = 'shared';
  private held: ((outcome: FileShareOutcome) => void) | undefined;
  private holdNext = false;

  /** The next hand-over stays open until `finish` is called (a share sheet on screen). */
  hold(): void {
    this.holdNext = true;
  }

  finish(outcome: FileShareOutcome = this.outcome): void {
    if (this.held === undefined) throw new Error('no hand-over is open');
    const end = this.held;
    this.held = undefined;
    end(outcome);
  }

  share(file: SharedFile): Promise<FileShareOutcome> {
    this.files.push(file);
    if (!this.holdNext) return Promise.resolve(this.outcome);
    this.holdNext = false;
    return new Promise((resolve) => (this.held = resolve));
  }

  async clear(): Promise<void> {
    this.clears += 1;
  }
}
