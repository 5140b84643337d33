// Departure reminders for the selected journey: ten and five minutes before its first ride leaves,
// scheduled by the Android shell where it can, else on page timers that run while the page lives
// (hidden or not). The bell in the journey's action bar turns them on and off.

import { state } from "../app/state";
import { setStatus } from "../app/status";
import { writeStored } from "../app/store";
import { titleCase } from "../app/text";
import { bridgeIsNative, hasBridgeOperation, type NotificationIdentifier } from "../notify/bridge";
import { nativeCancelScheduled, nativeNotify, nativeNotifyAt } from "../notify/native-calls";
import { ensureNotifyPermission } from "../notify/permission";
import { PUSH_OPT_IN_KEY, startPushIfAllowed } from "../notify/push-start";
import { isRide } from "./legs";
import type { Journey, RideLeg } from "./plan-payload";
import { selectedJourney } from "./selected";
import { renderJourneyPanel } from "./tracking";

export const REMINDER_IDS: readonly NotificationIdentifier[] = [9101, 9102];
/** A ride that left less than this long ago still counts as leaving now. */
const DEPARTED_GRACE_MS = 60000;
/** Malaysia keeps UTC+8 all year; ride times are its wall-clock times whatever the device's zone. */
const MY_UTC_OFFSET_MS = 8 * 3600000;
const DAY_MS = 86400000;

/** The journey's first ride, or null for a journey of walks only. */
export function firstRide(journey: Journey | null | undefined): RideLeg | null {
  return journey?.legs.find(isRide) ?? null;
}

export interface PlannedReminder {
  id: NotificationIdentifier;
  title: string;
  body: string;
  /** When it shows, in ms since the epoch. */
  at: number;
}

/**
 * The instant of a ride's "HH:MM" departure on today's Malaysian date, or null when unreadable. A
 * time over 12 hours behind the clock belongs to the next day: a ride planned at 23:50 for 00:15.
 */
export function departureInstant(clock: string, now: number): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(String(clock ?? "").trim());
  if (!match) return null;
  const dayStart = Math.floor((now + MY_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - MY_UTC_OFFSET_MS;
  const at = dayStart + (Number(match[1]) * 60 + Number(match[2])) * 60000;
  return now - at > DAY_MS / 2 ? at + DAY_MS : at;
}

function reminderTexts(
  ride: RideLeg,
): { id: NotificationIdentifier; minutes: number; title: string; body: string }[] {
  const vehicle = ride.mode === "rail" ? "train" : "bus";
  const origin = titleCase(ride.from?.name);
  const { routeName: route, departure: time } = ride;
  return [
    {
      id: 9101,
      minutes: 10,
      title: `Your ${vehicle} is on the way`,
      body: `${route} leaves ${origin} at ${time} — 10 minutes`,
    },
    {
      id: 9102,
      minutes: 5,
      title: "5 minutes — time to go",
      body: `${route} leaves at ${time} from ${origin}`,
    },
  ];
}

/**
 * The reminders still ahead for a ride, ten minutes before first; null when the ride left over a
 * minute ago or its time is unreadable. An empty list means both moments have passed.
 */
export function planJourneyReminders(ride: RideLeg, now: number): PlannedReminder[] | null {
  const departure = departureInstant(ride.departure, now);
  if (departure === null || departure < now - DEPARTED_GRACE_MS) return null;
  return reminderTexts(ride)
    .map(({ id, minutes, title, body }) => ({ id, title, body, at: departure - minutes * 60000 }))
    .filter((reminder) => reminder.at > now);
}

/** Drops every pending reminder: the page's timers and the shell's scheduled notifications. */
export function clearJourneyReminders(): void {
  for (const timer of state.journey.reminderTimers) clearTimeout(timer);
  state.journey.reminderTimers = [];
  nativeCancelScheduled([...REMINDER_IDS]);
}

/**
 * Shows a reminder whose page timer fired. Where the shell's bridge cannot show it, the browser's
 * own notification service does (permission was granted when it was scheduled), and the status
 * line says it too, so a reminder never passes unseen.
 */
function showReminder(reminder: PlannedReminder): void {
  setStatus(reminder.title, "live");
  if (nativeNotify(reminder.title, reminder.body)) return;
  void showWebNotification(reminder);
}

async function showWebNotification(reminder: PlannedReminder): Promise<void> {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  const options = { body: reminder.body, tag: `kestova-reminder-${reminder.id}` };
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      await registration.showNotification(reminder.title, options);
      return;
    }
    new Notification(reminder.title, options);
  } catch (error) {
    console.warn("reminder notification failed", error);
  }
}

async function scheduleReminder(reminder: PlannedReminder, now: number): Promise<boolean> {
  if (bridgeIsNative() && hasBridgeOperation("notifyAt")) {
    return nativeNotifyAt(reminder.id, reminder.title, reminder.body, new Date(reminder.at));
  }
  state.journey.reminderTimers.push(setTimeout(() => showReminder(reminder), reminder.at - now));
  return true;
}

/** Schedules the journey's reminders; true when at least one was scheduled. */
export async function scheduleJourneyReminders(journey: Journey | null | undefined): Promise<boolean> {
  clearJourneyReminders();
  const ride = firstRide(journey);
  if (!ride) return false;
  if (!(await ensureNotifyPermission())) return false;
  const now = Date.now();
  const planned = planJourneyReminders(ride, now) ?? [];
  let scheduled = 0;
  for (const reminder of planned) if (await scheduleReminder(reminder, now)) scheduled += 1;
  return scheduled > 0;
}

/** The bell: turns the reminders for the selected journey on or off, then shows the bell's state. */
export async function toggleReminders(): Promise<void> {
  const journey = selectedJourney();
  if (!journey) return;
  if (state.journey.reminders) {
    state.journey.reminders = false;
    clearJourneyReminders();
    setStatus("Reminders off", "idle");
  } else {
    state.journey.reminders = await scheduleJourneyReminders(journey);
    if (state.journey.reminders) {
      setStatus("Will remind you before departure", "live");
      // Turning reminders on is also the traveller's consent to disruption pushes.
      writeStored(PUSH_OPT_IN_KEY, "1");
      void startPushIfAllowed();
    } else {
      setStatus("Reminders unavailable", "error");
    }
  }
  renderJourneyPanel();
}
