import type { JournalService } from '../api';
import { safely } from '../host/dom';

/**
 * One download or upload under way: it ends once, either done (`finish`) or
 * aborted by the page (`task().abort`), and records both in the journal as
 * `<kind>.done` and `<kind>.abort`.
 */
export class Transfer {
  readonly controller = new AbortController();
  private state: 'running' | 'done' | 'aborted' = 'running';

  constructor(
    readonly id: number,
    private readonly kind: 'download' | 'upload',
    private readonly journal: JournalService,
  ) {}

  get running(): boolean {
    return this.state === 'running';
  }

  /** Ends the transfer unless it has ended: records `data` and tells the window that asked. */
  finish(data: Record<string, unknown>, tell: () => void): void {
    if (!this.running) return;
    this.state = 'done';
    this.journal.record(`${this.kind}.done`, { id: this.id, ...data });
    safely(tell);
  }

  /** What the page holds: the id and the abort. */
  task(): { readonly id: number; abort(): void } {
    return {
      id: this.id,
      abort: () => {
        if (!this.running) return;
        this.state = 'aborted';
        this.controller.abort();
        this.journal.record(`${this.kind}.abort`, { id: this.id });
      },
    };
  }
}
