/**
 * Answers already written as JSON, kept while the content stays as it was. Full downloads are asked for
 * again and again with the same address, so most requests are served from here.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Buffer>();
  private version = '';

  constructor(
    private readonly currentVersion: () => string,
    private readonly limit = 500,
  ) {}

  get(key: string, build: () => unknown): Buffer {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.answers.clear();
      this.version = version;
    }
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = Buffer.from(JSON.stringify(build()));
      // Stamps differ from device to device: when they fill the cache, start again rather than grow.
      if (this.answers.size >= this.limit) this.answers.clear();
      this.answers.set(key, answer);
    }
    return answer;
  }
}
