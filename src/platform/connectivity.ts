/** Whether the device reports itself connected; an unknown state counts as online. */
export interface Connectivity {
  online(): boolean;
}

export const browserConnectivity: Connectivity = {
  online: () => !(typeof navigator !== "undefined" && navigator.onLine === false),
};
