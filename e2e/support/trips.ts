// Booked trips and what the app schedules for them: the reminders' store and the page's
// notifications, read back as the customer's phone would show them.
import type { Page } from "@playwright/test";
import { expectRoute } from "./app";
import { agency, newCustomer, placeOrder, type Customer } from "./backend";

// Reminders fall at wall-clock hours: a zone of the agency's, without summer time.
export const ZONE = "Africa/Khartoum";

/** The calendar day in the zone, `days` after today there: "YYYY-MM-DD". */
export function zoneDay(days: number): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(
    new Date(Date.now() + days * 86_400_000),
  );
}

/** A zone wall-clock time as an instant; Khartoum is two hours ahead of UTC all year. */
export const zoneTime = (day: string, hour: number) =>
  Date.parse(`${day}T${String(hour).padStart(2, "0")}:00:00+02:00`);

export interface Trip {
  id: string;
  day: string;
  number: string;
}

/** A customer with two booked trips, tomorrow and in a week, approved by the office. */
export async function bookedTrips(): Promise<{ customer: Customer; trips: Trip[] }> {
  const customer = await newCustomer();
  const trips: Trip[] = [];
  for (const [days, number, passenger] of [
    [1, "4711", "راكب رحلة الغد"],
    [7, "5822", "راكب رحلة الأسبوع"],
  ] as const) {
    const day = zoneDay(days);
    const id = await placeOrder(customer, passenger, day);
    agency("approve", id, "--number", number, "--comment", "احضر قبل الموعد بنصف ساعة");
    trips.push({ id, day, number });
  }
  return { customer, trips };
}

export interface StoredReminder {
  id: number;
  at: string;
  title: string;
  body: string;
  orderId: string;
}

export const storedReminders = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("tavro.reminders") ?? "[]") as StoredReminder[],
  );

export const savedCopy = (page: Page) =>
  page.evaluate(() => localStorage.getItem("CapacitorStorage.savedTickets"));

/** Notifications the page shows, recorded; `click()` is the customer's tap on one. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: unknown[] = [];
    class RecordedNotification extends EventTarget {
      static readonly permission = "granted";
      static requestPermission = () => Promise.resolve("granted");
      onclick: ((event: Event) => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: NotificationOptions = {},
      ) {
        super();
        shown.push(this);
      }
      close() {}
      click() {
        const event = new Event("click");
        this.dispatchEvent(event);
        this.onclick?.(event);
      }
    }
    Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown });
  });
}

/** The side menu's log-out, up to the log-in screen. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "القائمة" }).click();
  await page
    .getByRole("navigation", { name: "القائمة" })
    .getByRole("button", { name: "تسجيل الخروج" })
    .click();
  await expectRoute(page, "/login");
}
