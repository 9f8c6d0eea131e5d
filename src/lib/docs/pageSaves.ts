// The editor's unsaved pages: the newest content of each page waits here until it is written.
// Kept per page, so a page whose write failed stays queued even after the user moved on and drew
// on another page; each flush tries every page that waits.
import type { DocPageContent } from '../core/types/doc';

export type PageContent = Required<DocPageContent>;
export type PageWriter = (pageId: number, content: PageContent) => Promise<void>;

export class PageSaves {
  private waiting = new Map<number, PageContent>();
  private running: Promise<boolean> | null = null;

  constructor(private readonly write: PageWriter) {}

  record(pageId: number, content: PageContent): void {
    this.waiting.set(pageId, content);
  }

  /** Forgets a page's waiting content (the page is being deleted). */
  drop(pageId: number): void {
    this.waiting.delete(pageId);
  }

  get pending(): boolean {
    return this.waiting.size > 0;
  }

  /** Writes every waiting page; true when all went through. A failed page waits again unless newer content came meanwhile. */
  flush(): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      if (this.running) await this.running;
      const batch = [...this.waiting];
      this.waiting.clear();
      let ok = true;
      for (const [id, content] of batch) {
        try {
          await this.write(id, content);
        } catch (e) {
          console.error('save page', e);
          ok = false;
          if (!this.waiting.has(id)) this.waiting.set(id, content);
        }
      }
      return ok;
    };
    const p = run();
    this.running = p;
    void p.finally(() => {
      if (this.running === p) this.running = null;
    });
    return p;
  }
}
