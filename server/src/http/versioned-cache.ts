/**
 * Values worked out from the content (finished answers, totems by slug), kept while the content
 * stays at the version they were worked out at. Full downloads are asked for again and again with
 * the same address, so most requests are served from here.
 */
export class VersionedCache<T> {
  private readonly values = new Map<string, Promise<T>>();
  private version: number | null = null;

  constructor(private readonly limit = 500) {}

  /** The value for `key` at content `version`; requests that arrive while it is worked out share it. */
  get(version: number, key: string, build: () => Promise<T>): Promise<T> {
    if (version !== this.version) {
      this.values.clear();
      this.version = version;
    }
    let value = this.values.get(key);
    if (value === undefined) {
      value = build();
      // Stamps differ from device to device: when they fill the cache, start again rather than grow.
      if (this.values.size >= this.limit) this.values.clear();
      this.values.set(key, value);
      // A failure is not kept: the next request tries again.
      value.catch(() => {
        if (this.values.get(key) === value) this.values.delete(key);
      });
    }
    return value;
  }
}
