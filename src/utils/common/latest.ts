// Replies that apply only to what asked for them: a late reply for a tab, board or load that a newer
// one has replaced is dropped, and so is every reply for a page that has been unloaded.

export interface Latest {
  /** A new ask: earlier tickets are superseded. The ticket answers true while it is the newest and the page is loaded. */
  ticket(): () => boolean;
  /** Like a ticket, but asks nothing new: answers true until the next ticket, drop or close. */
  watch(): () => boolean;
  /** Every ticket so far is superseded (the page was hidden), without asking anew. */
  drop(): void;
  /** The page has gone: every ticket answers false from now on. */
  close(): void;
  readonly closed: boolean;
}

/** Kept in closures, not fields: a page model is wrapped in a reactive proxy and this needs none. */
export function latest(): Latest {
  let newest = 0;
  let closed = false;
  return {
    ticket() {
      const mine = ++newest;
      return () => !closed && mine === newest;
    },
    watch() {
      const seen = newest;
      return () => !closed && seen === newest;
    },
    drop() {
      newest += 1;
    },
    close() {
      closed = true;
    },
    get closed() {
      return closed;
    },
  };
}
