/**
 * Binary min-heap of (cost, state id) pairs in two parallel typed arrays, ordered by cost only.
 * The arrays grow by doubling and are kept between uses; `clear` empties without freeing.
 */
export class JrHeap {
  private costs: Float64Array;
  private ids: Int32Array;
  /** Number of pairs held. */
  length = 0;
  /** Cost of the pair returned by the last `pop`. */
  popCost = 0;

  constructor(capacity = 1024) {
    const c = Math.max(1, capacity | 0);
    this.costs = new Float64Array(c);
    this.ids = new Int32Array(c);
  }

  clear(): void {
    this.length = 0;
  }

  push(cost: number, id: number): void {
    if (this.length === this.costs.length) this.grow();
    const costs = this.costs;
    const ids = this.ids;
    let i = this.length++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const pc = costs[parent];
      if (pc <= cost) break;
      costs[i] = pc;
      ids[i] = ids[parent];
      i = parent;
    }
    costs[i] = cost;
    ids[i] = id;
  }

  /** Removes the least-cost pair and returns its id; its cost is left in `popCost`. Only on a non-empty heap. */
  pop(): number {
    const costs = this.costs;
    const ids = this.ids;
    const topId = ids[0];
    this.popCost = costs[0];
    const n = --this.length;
    if (n > 0) {
      const cost = costs[n];
      const id = ids[n];
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= n) break;
        const right = left + 1;
        const child = right < n && costs[right] < costs[left] ? right : left;
        if (costs[child] >= cost) break;
        costs[i] = costs[child];
        ids[i] = ids[child];
        i = child;
      }
      costs[i] = cost;
      ids[i] = id;
    }
    return topId;
  }

  /** The least cost held, without removing it. */
  peekCost(): number {
    return this.costs[0];
  }

  private grow(): void {
    const costs = new Float64Array(this.costs.length * 2);
    costs.set(this.costs);
    const ids = new Int32Array(this.ids.length * 2);
    ids.set(this.ids);
    this.costs = costs;
    this.ids = ids;
  }
}
