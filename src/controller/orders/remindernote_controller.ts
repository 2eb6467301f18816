import { Controller, registry } from "../../core/kit";
import { reminderNote, type ReminderDelivery } from "../../core/functions/remindernote";
import { reminderPlan } from "../../core/functions/tripreminders";
import { MyServices } from "../../core/services/services";
import { readSavedTickets } from "../../data/datasource/local/savedtickets";
import type { OrdersModel } from "../../data/model/ordersmodel";
import { tripRemindersOff, turnTripReminders } from "./reminderswitch";

/**
 * The reminders' part of a finished order's details: when the trip's reminders come, or why
 * none will, and the switch that turns them off and on. Lives while its details screen is on
 * the stack. It asks the phone once whether it shows the app's notifications and how its
 * alarms come, and says nothing until it knows (a phone that cannot tell counts as showing
 * them, on time); it follows the stored switch and the kept copy as they change.
 */
export class ReminderNoteController extends Controller {
  private readonly myServices = registry.find(MyServices);
  private delivery: Omit<ReminderDelivery, "off"> | null = null;
  private kept: { text: string | null; orders: readonly OrdersModel[] } | null = null;
  private stopWatching: (() => void) | undefined;

  override onInit(): void {
    this.stopWatching = this.myServices.store.subscribe(() => {
      this.readKept();
      this.update();
    });
    void import("./reminders")
      .then((reminders) => reminders.reminderDelivery())
      .catch(() => ({ permitted: true, timing: "exact" as const }))
      .then((delivery) => {
        this.readKept();
        this.delivery = delivery;
        this.update();
      });
  }

  override onClose(): void {
    this.stopWatching?.();
  }

  get remindersOn(): boolean {
    return !tripRemindersOff(this.myServices.store);
  }

  /** The sentence for `order` at `now`; null until the phone has answered, or for no trip. */
  note(order: OrdersModel, now = new Date()): string | null {
    if (this.delivery === null) return null;
    const plan = reminderPlan(order, this.kept?.orders ?? [], now);
    return reminderNote(plan, { off: !this.remindersOn, ...this.delivery });
  }

  toggle(): void {
    void turnTripReminders(!this.remindersOn, this.myServices);
  }

  /**
   * The finished orders the reminders were last set from, read again when the copy changes
   * (outside a render: reading deletes a copy that is not what the app wrote).
   */
  private readKept(): void {
    const store = this.myServices.store;
    const text = store.getString("savedTickets");
    if (this.kept !== null && this.kept.text === text) return;
    const saved = readSavedTickets(store, this.myServices.requester().userid);
    // Reading may have deleted a copy that was not the app's.
    this.kept = { text: store.getString("savedTickets"), orders: saved?.orders ?? [] };
  }
}
