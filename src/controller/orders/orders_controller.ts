import { pendingListResultLine } from "../../core/diagnostics";
import { Crud, type RequestResult } from "../../core/class/crud";
import type { JsonObject } from "../../core/codec/json";
import { PageName } from "../../core/constant/pagenames";
import type { RouteName } from "../../core/constant/routes";
import { PushNotificationService } from "../../core/class/push_notification_service";
import { StatusRequest } from "../../core/class/statusrequest";
import { alertAdministrators } from "../../core/functions/alertadmins";
import { logRequestResult, requestResultText } from "../../core/functions/handlingdata";
import { afterPaint } from "../../core/kit/afterpaint";
import { registerPageRefresh } from "../../core/functions/pagerefresh";
import { RowsController } from "../base/rowscontroller";
import { send } from "../base/send";
import { registry } from "../../core/kit";
import { onAppResume } from "../../core/platform/app";
import { identityTexts } from "../../core/services/identity";
import { MyServices, type Requester } from "../../core/services/services";
import {
  readSavedTickets,
  saveTickets,
  type SavedTickets,
} from "../../data/datasource/local/savedtickets";
import { BusesData } from "../../data/datasource/remote/buses_data";
import { orderRecords, OrdersModel } from "../../data/model/ordersmodel";
import { appText } from "../../core/localization/apptexts";
import type * as RemindersModule from "./reminders";
import { tripRemindersOff } from "./reminderswitch";

/** A list older than this is loaded again when the app comes back to the foreground. */
export const STALE_AFTER_MS = 5 * 60_000;

/**
 * What the four order lists share: one load that empties the list, asks the backend for the
 * customer's orders of its kind and shows them. The newest load wins: an answer that arrives
 * after a later load has started is dropped, so two loads never mix their rows. Failures end
 * in the status view (offline, server, no data).
 */
abstract class OrdersListController extends RowsController<OrdersModel> {
  protected readonly busesData = new BusesData(registry.find(Crud));
  protected readonly myServices = registry.find(MyServices);

  protected abstract request(userid: string): Promise<RequestResult>;

  private stopResume: (() => void) | undefined;
  private stopPushReload: (() => void) | undefined;

  /**
   * The push page name that makes this list out of date, and the list's route: a list under
   * another screen when such a message comes loads again once it is shown. None by default.
   */
  protected pushReload(): { readonly pagename: string; readonly route: RouteName } | null {
    return null;
  }

  protected log(_userid: string, result: RequestResult): void {
    logRequestResult(result);
  }

  override onInit(): void {
    this.stopResume = onAppResume(() => this.reloadIfStale());
    const push = this.pushReload();
    if (push !== null) {
      this.stopPushReload = registerPageRefresh(push.pagename, push.route, () => this.refresh(), {
        whenShownAgain: true,
      });
    }
    void this.load();
  }

  override onClose(): void {
    this.stopResume?.();
    this.stopPushReload?.();
  }

  /** The customer's pull or "try again": the list's own load, unless one is running. */
  refresh(): void {
    if (!this.isLoading) void this.load();
  }

  /**
   * Back in the foreground, the list on screen loads again once when its last load ended
   * more than `STALE_AFTER_MS` ago; a list under another screen waits until it is reopened.
   */
  reloadIfStale(now = Date.now()): void {
    if (!this.screen.isCurrentPage) return;
    if (this.loadedAt === null || now - this.loadedAt <= STALE_AFTER_MS) return;
    this.refresh();
  }

  /** Whom the newest load asks for: its outcome is kept for that customer and log-in only. */
  protected requester: Requester = { userid: "null", login: -1 };

  protected load(): Promise<void> {
    const requester = this.myServices.requester();
    this.requester = requester;
    const { userid } = requester;
    return this.loadRows(
      () => this.request(userid),
      (row) => OrdersModel.fromJson(row),
      (result) => this.log(userid, result),
    );
  }
}

const STATUS_TEXTS: ReadonlyArray<[string, string]> = [
  ["0", "قيد المراجعة"],
  ["1", "تم الحجز"],
  ["2", "بانتظار ارجاع المبلغ"],
  ["3", "مراجعة الدفع"],
];

/** The text of an order status code; any code other than "0" to "3" is a completed refund. */
export function printOrderStatus(code: string): string {
  return STATUS_TEXTS.find(([c]) => c === code)?.[1] ?? "تم الالغاء وارجاع المبلغ";
}

/**
 * Orders in progress; lives while the pending list is on the stack. Its cancellation files a
 * refund request, alerts the administrators (never holding the customer up) and moves on to
 * the cancellations awaiting refund. A push message can reload it while it is on screen.
 */
export class BusPendingController extends OrdersListController {
  private deleting = false;
  private unregister: (() => void) | undefined;

  override onInit(): void {
    this.unregister = registerPageRefresh(PageName.pendingList, "/buses/orders_pending", () => {
      void this.getOrders();
    });
    super.onInit();
    // A cancellation's alert must not wait for the signing library and the key.
    PushNotificationService.prepare();
  }

  override onClose(): void {
    this.unregister?.();
    super.onClose();
  }

  protected request(userid: string): Promise<RequestResult> {
    return this.busesData.getPendingData(userid);
  }

  protected override log(userid: string, result: RequestResult): void {
    pendingListResultLine(userid, requestResultText(result));
  }

  getOrders(): Promise<void> {
    return this.load();
  }

  printOrderStatus(code: string): string {
    return printOrderStatus(code);
  }

  async deleteOrder(orderid: string): Promise<void> {
    // A second press while the first cancellation runs would file the refund twice.
    if (this.deleting) return;
    this.deleting = true;
    // Normally the cancel dialog; the move to the refund list replaces it and nothing else.
    const origin = this.screen.top;
    try {
      const isLatest = this.startLoading();
      const outcome = await send(() => this.busesData.deleteData(orderid));
      if (isLatest()) this.statusRequest = outcome.statusRequest;
      if (outcome.statusRequest === StatusRequest.success) {
        await alertAdministrators({
          title: "طلب استرجاع جديد",
          username: identityTexts(this.myServices.store).username,
          bodyAfterName: ` بالغاء الحجز ، رقم الطلب ${orderid}`,
          pagename: PageName.ordersCancelled,
        });
        // A list whose screen has gone would load for no one.
        if (this.isActive) void this.getOrders();
        // A customer who closed the dialog and went on keeps the stack they made.
        if (origin !== undefined && this.screen.top?.id === origin.id) {
          this.screen.offNamed("/buses/orders_p_cancelled");
        }
      }
      this.update();
    } finally {
      this.deleting = false;
    }
  }
}

/**
 * Finished orders; lives while the archive is on the stack; failures show in the status view.
 * Every load that reaches the backend with a well-formed answer keeps the customer's own rows
 * on the phone and sets the trip reminders by them (an answer other than "success" is an empty
 * archive); a malformed "success" counts as a server failure and changes neither. A load that
 * gets no usable answer offers the copy kept last time, and a copy on screen stays there until
 * an answer of the backend replaces it. What a load keeps belongs to the customer and the
 * log-in it was asked under: after a log-out or for another customer it keeps nothing.
 */
export class BusArchiveController extends OrdersListController {
  /** The copy kept on the phone, once a load has ended offline or in a server failure. */
  saved: SavedTickets | null = null;
  /** True while the screen shows the saved copy instead of the status view. */
  showingSaved = false;

  protected request(userid: string): Promise<RequestResult> {
    return this.busesData.getArchiveData(userid);
  }

  protected override answerRows(answer: JsonObject | null): JsonObject[] | null {
    return orderRecords(answer);
  }

  protected override rowsLoaded(outcome: StatusRequest): void {
    const services = this.myServices;
    const requester = this.requester;
    if (!services.isCurrent(requester)) return;
    const stillCurrent = () => services.isCurrent(requester);
    const store = services.store;
    const userid = requester.userid;
    if (outcome === StatusRequest.success || outcome === StatusRequest.failure) {
      const shown = this.data;
      const loadedAt = new Date(this.loadedAt ?? Date.now());
      // Neither the copy nor the reminders are what the customer waits to see, nor the models
      // of the rows below the first screen that they read.
      afterPaint(() => {
        if (!stillCurrent()) return;
        // A row of another customer's is the backend's mistake: shown as given, never kept.
        const orders = shown.filter((order) => order.orders_usersid === userid);
        void saveTickets(store, userid, orders, loadedAt, stillCurrent);
        // Turned off, reminders are neither set nor asked to come on time.
        const reminding = () => stillCurrent() && !tripRemindersOff(store);
        import("./reminders").then(
          async (reminders) => {
            await reminders.remindOf(orders, loadedAt, reminding);
            if (reminding() && (await reminders.exactRemindersToAsk(store))) {
              this.offerExactReminders(reminders, orders, reminding);
            }
          },
          () => undefined,
        );
      });
      this.saved = null;
      this.showingSaved = false;
    } else if (
      outcome === StatusRequest.offlinefailure ||
      outcome === StatusRequest.serverfailure
    ) {
      this.saved = readSavedTickets(store, userid);
      if (this.saved === null) this.showingSaved = false;
      this.update();
    }
  }

  /**
   * Says once per log-in, over the list, why reminders should be let come on time, and opens
   * the phone's setting on the customer's word; allowed, they are set again to their moments.
   */
  private offerExactReminders(
    reminders: typeof RemindersModule,
    orders: readonly OrdersModel[],
    stillCurrent: () => boolean,
  ): void {
    const shown = this.screen.dialog({
      title: appText("exactRemindersTitle"),
      text: appText("exactRemindersText"),
      buttons: [
        { label: appText("exactRemindersLater"), onPress: (close) => close() },
        {
          label: appText("exactRemindersAllow"),
          onPress: (close) => {
            close();
            void reminders.askForExactReminders().then((timing) => {
              if (timing === "exact" && stillCurrent()) {
                void reminders.remindOf(orders, new Date(), stillCurrent);
              }
            });
          },
        },
      ],
    });
    if (shown !== undefined) this.myServices.store.setString("exactRemindersAsked", "1");
  }

  /** Shows the copy kept on the phone in place of the failed list. */
  showSaved(): void {
    if (this.saved === null) return;
    this.showingSaved = true;
    this.update();
  }

  getOrders(): Promise<void> {
    return this.load();
  }
}

/** Cancellations awaiting their refund; lives while its list is on the stack. */
export class PendingCancelledController extends OrdersListController {
  protected override pushReload() {
    return { pagename: PageName.ordersCancelled, route: "/buses/orders_p_cancelled" } as const;
  }

  protected request(userid: string): Promise<RequestResult> {
    return this.busesData.getPendingCancelledData(userid);
  }

  getPendingCancelledOrders(): Promise<void> {
    return this.load();
  }
}

/** Refunded cancellations; lives while its list is on the stack. */
export class SuccessCancelledController extends OrdersListController {
  protected override pushReload() {
    return { pagename: PageName.ordersCancelled, route: "/buses/orders_s_cancelled" } as const;
  }

  protected request(userid: string): Promise<RequestResult> {
    return this.busesData.getSuccessCancelledData(userid);
  }

  getPendingCancelledOrders(): Promise<void> {
    return this.load();
  }
}
