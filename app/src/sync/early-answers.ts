import { type HttpOutcome, httpGet } from './http';

// Requests sent ahead of their downloads, kept by their address: the download that forms the same
// address takes the reply instead of asking again, so a start does not wait for the database, or
// for one answer before the next question. A reply is taken once.

/**
 * How a download takes a reply sent ahead:
 * - 'quiet' (a first start, before the database): no overlay, as the pop-up is what is on
 *   screen; a failed reply is asked for again, through the whole request pattern;
 * - 'as-sent' (a later run, all at once): as if the download had sent it then, with its overlay
 *   and its failure path.
 */
export type EarlyTaking = 'quiet' | 'as-sent';

export class EarlyAnswers {
  private readonly sent = new Map<string, Promise<HttpOutcome>>();

  constructor(readonly taking: EarlyTaking = 'quiet') {}

  /** Sends the GET now; resolves with its outcome, as `httpGet` does. */
  ask(url: string): Promise<HttpOutcome> {
    const reply = httpGet(url);
    this.sent.set(url, reply);
    return reply;
  }

  /** The reply of a request sent to exactly this address, once; undefined when none was sent. */
  take(url: string): Promise<HttpOutcome> | undefined {
    const reply = this.sent.get(url);
    this.sent.delete(url);
    return reply;
  }
}
