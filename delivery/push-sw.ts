// the push worker: its own script beside the page, registered with its own scope ("/app/push/") so it never
// sees the app's requests. It holds two things only: a push, which shows "{name} is live" (or, when an app
// window is in front, hands the alert to that window instead), and a tap on that notification, which opens
// the creator's Watch screen in the app window already open, else in a new one.
import { alertAddress, alertIcon, alertTitle, frontWindow, note, readAlert, tapWindow } from "./push-rules";

declare const self: ServiceWorkerGlobalScope;

/** the app icon, for an alert whose creator has no avatar */
const ICON = "/assets/vuzero-app-icon-192.png";

self.addEventListener("install", () => {
  void self.skipWaiting();
});

self.addEventListener("push", (ev) => {
  let data: string | null = null;
  try {
    data = ev.data ? ev.data.text() : null;
  } catch {
    data = null;
  }
  const alert = readAlert(data);
  if (!alert) return;
  ev.waitUntil(
    (async () => {
      const wins = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const front = frontWindow(wins, self.location.origin);
      if (front) {
        front.postMessage(note({ kind: "alert", alert }));
        return;
      }
      // one per creator at a time: a later alert of the same creator replaces the earlier one
      await self.registration.showNotification(alertTitle(alert), {
        body: alert.title,
        icon: alertIcon(alert, self.location.origin, ICON),
        badge: ICON,
        tag: `live:${alert.tq_id}`,
        data: { tq_id: alert.tq_id },
      });
    })(),
  );
});

self.addEventListener("notificationclick", (ev) => {
  ev.notification.close();
  const alert = readAlert(ev.notification.data);
  if (!alert) return;
  ev.waitUntil(
    (async () => {
      const wins = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const win = tapWindow(wins, self.location.origin);
      if (win) {
        // the open window turns the message into its own Watch screen; focusing it may be refused
        win.postMessage(note({ kind: "open", tq_id: alert.tq_id }));
        await win.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(new URL(alertAddress(alert.tq_id), self.location.origin).href);
    })(),
  );
});
