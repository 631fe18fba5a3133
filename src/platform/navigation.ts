/** Leaving the app for another one: an SMS link in this window, an outside page in a new one. */
export interface Navigation {
  /** Opens a link the system hands to another app (sms:, tel:) from this document. */
  openAppLink(url: string): void;
  /** Opens an outside web page without giving it a hold on this document. */
  openPage(url: string): void;
}

export const browserNavigation: Navigation = {
  // A followed link, as a tap on one would be: the system hands sms: to the messaging app.
  openAppLink: (url) => {
    const link = document.createElement("a");
    link.href = url;
    link.click();
  },
  openPage: (url) => void window.open(url, "_blank", "noopener,noreferrer"),
};
