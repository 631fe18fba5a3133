/** What the user decided about notifications; "unsupported" where the device has none. */
type NotificationState = "granted" | "denied" | "default" | "unsupported";

/** System notifications: permission and showing one. Showing never throws. */
export interface Notifications {
  permission(): NotificationState;
  /** Asks the user; resolves with the decision ("unsupported" without notifications). */
  request(): Promise<NotificationState>;
  show(title: string, body: string): void;
}

function api(): typeof Notification | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

export const browserNotifications: Notifications = {
  permission: () => api()?.permission ?? "unsupported",
  request: async () => {
    const n = api();
    if (!n) return "unsupported";
    try {
      return await n.requestPermission();
    } catch {
      return n.permission;
    }
  },
  show: (title, body) => {
    const n = api();
    if (!n || n.permission !== "granted") return;
    try {
      new n(title, { body });
    } catch {
      // Phones that only notify through the service worker refuse the constructor.
      void navigator.serviceWorker
        ?.getRegistration()
        .then((reg) => reg?.showNotification(title, { body }))
        .catch(() => {});
    }
  },
};
