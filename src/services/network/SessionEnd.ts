/**
 * Ends a session once, however many requests see the 401 together. Each request is stamped
 * with the session it was sent in; the first 401 of that session ends it, later ones of the
 * same session find it ended already. A request sent after the end (a new login) starts afresh.
 */
export class SessionEnd {
  private session = 0;

  /** The stamp of a request sent now. */
  stamp(): number {
    return this.session;
  }

  /** True for the one 401 that ends the session the request was sent in. */
  claim(stamp: number): boolean {
    if (stamp !== this.session) return false;
    this.session += 1;
    return true;
  }
}
