import { EMPTY_KEY } from "./constants.ts";

/**
 * Best arrival per candidate key, in the order keys were first stored: an open-addressing table over typed
 * arrays, since the search looks a key up at nearly every state it settles.
 */
export class FoundTable {
  keys = new Float64Array(0);
  score = new Float64Array(0);
  state = new Int32Array(0);
  /** Slots in the order their keys were first stored. */
  order = new Int32Array(0);
  size = 0;
  private mask = 0;

  constructor() {
    this.resize(1024);
  }

  clear(): void {
    this.keys.fill(EMPTY_KEY);
    this.size = 0;
  }

  private hash(key: number): number {
    return (Math.imul(key | 0, 0x9e3779b1) ^ Math.imul((key / 4294967296) | 0, 0x85ebca6b)) & this.mask;
  }

  /** The slot holding `key`, or −1. */
  slot(key: number): number {
    const keys = this.keys;
    for (let i = this.hash(key); ; i = (i + 1) & this.mask) {
      const k = keys[i];
      if (k === key) return i;
      if (k === EMPTY_KEY) return -1;
    }
  }

  add(key: number, score: number, state: number): void {
    if ((this.size + 1) * 2 > this.keys.length) this.resize(this.keys.length * 2);
    let i = this.hash(key);
    while (this.keys[i] !== EMPTY_KEY) i = (i + 1) & this.mask;
    this.keys[i] = key;
    this.score[i] = score;
    this.state[i] = state;
    this.order[this.size++] = i;
  }

  private resize(capacity: number): void {
    const { keys, score, state, order, size } = this;
    this.keys = new Float64Array(capacity).fill(EMPTY_KEY);
    this.score = new Float64Array(capacity);
    this.state = new Int32Array(capacity);
    this.order = new Int32Array(capacity);
    this.mask = capacity - 1;
    this.size = 0;
    for (let j = 0; j < size; j++) {
      const old = order[j];
      this.add(keys[old], score[old], state[old]);
    }
  }
}
