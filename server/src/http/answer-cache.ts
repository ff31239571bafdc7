/**
 * Answers already written as JSON, kept while the content stays as it was. Full downloads are asked for
 * again and again with the same address, so most requests are served from here.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Promise<Buffer>>();
  private version: number | null = null;

  constructor(private readonly limit = 500) {}

  /** The answer for `key` at content `version`; requests that arrive while it is built share it. */
  get(version: number, key: string, build: () => Promise<unknown>): Promise<Buffer> {
    if (version !== this.version) {
      this.answers.clear();
      this.version = version;
    }
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = build().then((value) => Buffer.from(JSON.stringify(value)));
      // Stamps differ from device to device: when they fill the cache, start again rather than grow.
      if (this.answers.size >= this.limit) this.answers.clear();
      this.answers.set(key, answer);
      // A failed build is not kept: the next request tries again.
      answer.catch(() => {
        if (this.answers.get(key) === answer) this.answers.delete(key);
      });
    }
    return answer;
  }
}
