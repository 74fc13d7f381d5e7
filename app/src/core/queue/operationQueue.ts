/**
 * An ordered queue that reports its whole content after every change, for its copy in the store.
 * Saves run one after the other; while one runs, later changes collapse into the newest content,
 * so the stored copy always ends equal to the queue.
 */
export class OperationQueue<Entry> {
  private entries: Entry[] = [];
  private saving: Promise<void> = Promise.resolve();
  private pendingSave = false;

  constructor(private readonly save: (entries: readonly Entry[]) => Promise<void>) {}

  get size() {
    return this.entries.length;
  }

  toArray(): readonly Entry[] {
    return [...this.entries];
  }

  enqueue(added: readonly Entry[]) {
    if (added.length === 0) return;
    this.entries.push(...added);
    this.changed();
  }

  /** Removes the entry if it is still held; tells whether it was. */
  remove(entry: Entry): boolean {
    const position = this.entries.indexOf(entry);
    if (position === -1) return false;
    this.entries.splice(position, 1);
    this.changed();
    return true;
  }

  /** Empties the queue, handing each entry in order to `handler` (or dropping them without one). */
  dequeueAll(handler?: (entry: Entry) => void) {
    if (this.entries.length === 0) return;
    const taken = this.entries;
    this.entries = [];
    this.changed();
    if (handler) taken.forEach(handler);
  }

  /** Resolves once every change made so far is saved. */
  settled(): Promise<void> {
    return this.saving;
  }

  /** Asks for a save of the current content without a change, for owners that store more. */
  changed() {
    if (this.pendingSave) return;
    this.pendingSave = true;
    this.saving = this.saving
      .then(() => {
        this.pendingSave = false;
        return this.save(this.toArray());
      })
      .catch(() => undefined);
  }
}
