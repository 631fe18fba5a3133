/** The device's share sheet for one text. */
export interface Share {
  available(): boolean;
  /** Resolves when shared; rejects when the user cancels or the sheet fails. */
  shareText(text: string): Promise<void>;
}

export const browserShare: Share = {
  available: () => typeof navigator !== "undefined" && typeof navigator.share === "function",
  shareText: (text) => navigator.share({ text }),
};
