/**
 * A binary min-heap of integer ids keyed by numbers, in parallel typed arrays that grow
 * on demand and are reused between searches. Ids may be pushed more than once (lazy
 * decrease-key); callers skip stale pops.
 */
export class MinHeap {
  private ids: Int32Array;
  private keys: Float64Array;
  length = 0;

  constructor(capacity = 64) {
    this.ids = new Int32Array(Math.max(1, capacity));
    this.keys = new Float64Array(Math.max(1, capacity));
  }

  clear(): void {
    this.length = 0;
  }

  push(id: number, key: number): void {
    if (this.length === this.ids.length) this.grow();
    let pos = this.length++;
    const ids = this.ids;
    const keys = this.keys;
    while (pos > 0) {
      const parent = (pos - 1) >> 1;
      if (keys[parent] <= key) break;
      ids[pos] = ids[parent];
      keys[pos] = keys[parent];
      pos = parent;
    }
    ids[pos] = id;
    keys[pos] = key;
  }

  /** The smallest key, or Infinity when empty. */
  peekKey(): number {
    return this.length > 0 ? this.keys[0] : Infinity;
  }

  /** Removes the id with the smallest key and returns it; -1 when empty. */
  pop(): number {
    if (this.length === 0) return -1;
    const ids = this.ids;
    const keys = this.keys;
    const top = ids[0];
    const n = --this.length;
    if (n > 0) {
      const id = ids[n];
      const key = keys[n];
      let pos = 0;
      const half = n >> 1;
      while (pos < half) {
        let child = 2 * pos + 1;
        const right = child + 1;
        if (right < n && keys[right] < keys[child]) child = right;
        if (keys[child] >= key) break;
        ids[pos] = ids[child];
        keys[pos] = keys[child];
        pos = child;
      }
      ids[pos] = id;
      keys[pos] = key;
    }
    return top;
  }

  private grow(): void {
    const ids = new Int32Array(this.ids.length * 2);
    const keys = new Float64Array(this.keys.length * 2);
    ids.set(this.ids);
    keys.set(this.keys);
    this.ids = ids;
    this.keys = keys;
  }
}
