// The network page's face: its operations, the building of its page and its page work.
import { mxInit, mxRecompose, networkActions } from "./network.ts";
import { mountNetworkPage } from "./page.ts";

export function createNetwork() {
  return { operations: networkActions(), mount: mountNetworkPage, openPage: mxInit, recompose: mxRecompose };
}
