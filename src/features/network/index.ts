// The network page's face: its operations and its page work.
import { mxInit, networkActions } from "./network.ts";

export function createNetwork() {
  return { operations: networkActions(), openPage: mxInit };
}
