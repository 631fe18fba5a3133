/** Blocking dialogs of the host. */
export interface Dialogs {
  alert(message: string): void;
  confirm(message: string): boolean;
  /**
   * Null means the prompt was cancelled, which differs from an empty string that was confirmed.
   */
  prompt(message: string, value?: string): string | null;
}

export const browserDialogs: Dialogs = {
  alert: (m) => globalThis.alert(m),
  confirm: (m) => globalThis.confirm(m),
  prompt: (m, v) => globalThis.prompt(m, v),
};
