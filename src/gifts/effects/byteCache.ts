/** Downloaded bytes kept under their URL, least recently used first out, within a byte budget. */
export class ByteCache {
  private map = new Map<string, Uint8Array>();
  private bytes = 0;

  constructor(readonly budget: number) {}

  get(key: string): Uint8Array | undefined {
    const v = this.map.get(key);
    if (v) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  /** A failed download is not kept, so the next request tries again. */
  set(key: string, v: Uint8Array | undefined): void {
    const old = this.map.get(key);
    if (old) {
      this.map.delete(key);
      this.bytes -= old.byteLength;
    }
    if (!v || v.byteLength > this.budget) return;
    this.map.set(key, v);
    this.bytes += v.byteLength;
    for (const [k, b] of this.map) {
      if (this.bytes <= this.budget) break;
      this.map.delete(k);
      this.bytes -= b.byteLength;
    }
  }

  get size(): number {
    return this.bytes;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  clear(): void {
    this.map.clear();
    this.bytes = 0;
  }
}
