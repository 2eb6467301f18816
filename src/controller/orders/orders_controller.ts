import { Crud, type RequestResult } from "../../core/class/crud";
import { PushNotificationService } from "../../core/class/push_notification_service";
import { StatusRequest } from "../../core/class/statusrequest";
import { alertAdministrators } from "../../core/functions/alertadmins";
import {
  handlingData,
  logRequestResult,
  requestResultText,
} from "../../core/functions/handlingdata";
import { registerPageRefresh } from "../../core/functions/pagerefresh";
import { RowsController, navigation, registry } from "../../core/kit";
import { MyServices } from "../../core/services/services";
import { BusesData } from "../../data/datasource/remote/buses_data";
import { OrdersModel } from "../../data/model/ordersmodel";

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

  protected log(_userid: string, result: RequestResult): void {
    logRequestResult(result);
  }

  override onInit(): void {
    void this.load();
  }

  protected load(): Promise<void> {
    const userid = this.myServices.sharedPreferences.getString("id") ?? "null";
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
    this.unregister = registerPageRefresh("refreshbusespending", "/buses/orders_pending", () => {
      void this.getOrders();
    });
    super.onInit();
    // A cancellation's alert must not wait for the signing library and the key.
    PushNotificationService.prepare();
  }

  override onClose(): void {
    this.unregister?.();
  }

  protected request(userid: string): Promise<RequestResult> {
    return this.busesData.getPendingData(userid);
  }

  protected override log(userid: string, result: RequestResult): void {
    console.log(
      `=============================== ${userid}  Controller ${requestResultText(result)} `,
    );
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
    const origin = navigation.top;
    try {
      const isLatest = this.startLoading();
      const response = await this.busesData.deleteData(orderid);
      logRequestResult(response);
      const outcome = handlingData(response);
      if (isLatest()) this.statusRequest = outcome.statusRequest;
      if (outcome.statusRequest === StatusRequest.success) {
        await alertAdministrators({
          title: "طلب استرجاع جديد",
          username: this.myServices.sharedPreferences.getString("username") ?? "null",
          bodyAfterName: ` بالغاء الحجز ، رقم الطلب ${orderid}`,
          pagename: "refreshorderscancelled",
        });
        void this.getOrders();
        // A customer who closed the dialog and went on keeps the stack they made.
        if (this.isActive && origin !== undefined && navigation.top?.id === origin.id) {
          navigation.offNamed("/buses/orders_p_cancelled");
        }
      }
      this.update();
    } finally {
      this.deleting = false;
    }
  }
}

/** Finished orders; lives while the archive is on the stack; failures show in the status view. */
export class BusArchiveController extends OrdersListController {
  protected request(userid: string): Promise<RequestResult> {
    return this.busesData.getArchiveData(userid);
  }

  getOrders(): Promise<void> {
    return this.load();
  }
}

/** Cancellations awaiting their refund; lives while its list is on the stack. */
export class PendingCancelledController extends OrdersListController {
  protected request(userid: string): Promise<RequestResult> {
    return this.busesData.getPendingCancelledData(userid);
  }

  getPendingCancelledOrders(): Promise<void> {
    return this.load();
  }
}

/** Refunded cancellations; lives while its list is on the stack. */
export class SuccessCancelledController extends OrdersListController {
  protected request(userid: string): Promise<RequestResult> {
    return this.busesData.getSuccessCancelledData(userid);
  }

  getPendingCancelledOrders(): Promise<void> {
    return this.load();
  }
}
