// The one notice host, independent of how a notice is drawn, so its ordering can be checked alone.

/** How a notice is shown; the defaults give the standard floating notice. */
export interface NoticeOptions {
  /** Display time in milliseconds (default 4000). */
  readonly durationMs?: number;
  /** Id of an element the notice sits directly above (for example the tab bar). */
  readonly anchorId?: string;
  /** Attached to the bottom edge across the full width instead of floating. */
  readonly attached?: boolean;
}

/** What the host needs of a shown notice. */
export interface NoticeHandle {
  dismiss(): Promise<unknown>;
}

/** Makes and presents one notice; resolves once it is on screen. */
export type PresentNotice = (text: string, options: NoticeOptions) => Promise<NoticeHandle>;

/**
 * The one notice host: a new notice replaces the one on screen, and a notice asked for while an
 * earlier one is still appearing replaces that one too, so notices never pile up.
 */
export class NoticeHost {
  private ticket = 0;
  private shown: NoticeHandle | null = null;
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly present: PresentNotice) {}

  /** Shows `text` in place of any notice on screen. */
  show(text: string, options: NoticeOptions = {}): Promise<void> {
    const ticket = ++this.ticket;
    // Calls run one after another, so a dismissal never races the presentation it should remove.
    this.turn = this.turn.then(async () => {
      if (ticket !== this.ticket) return; // a newer notice came first
      await this.dismissShown();
      if (ticket !== this.ticket) return;
      this.shown = await this.present(text, options);
      if (ticket !== this.ticket) await this.dismissShown();
    });
    this.turn = this.turn.catch(() => undefined);
    return this.turn;
  }

  /** Removes the notice on screen, if any, and any notice still waiting to appear. */
  dismiss(): Promise<void> {
    this.ticket += 1;
    this.turn = this.turn.then(() => this.dismissShown()).catch(() => undefined);
    return this.turn;
  }

  private async dismissShown(): Promise<void> {
    const shown = this.shown;
    this.shown = null;
    if (shown) await shown.dismiss();
  }
}
