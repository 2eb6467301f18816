import { Crud } from "../core/class/crud";
import { PushNotificationService } from "../core/class/push_notification_service";
import { StatusRequest } from "../core/class/statusrequest";
import { AppColor } from "../core/constant/apptheme";
import { PageName } from "../core/constant/pagenames";
import { alertAdministrators } from "../core/functions/alertadmins";
import { markForRefresh } from "../core/functions/pagerefresh";
import { isSignedInteger } from "../core/constant/patterns";
import { prepareReceipt } from "../core/functions/preparereceipt";
import { imageUploadGallery } from "../core/functions/uploadfile";
import { type Args, registry } from "../core/kit";
import { FormController } from "./base/formcontroller";
import { FormKey, TextInput } from "../core/kit/forms";
import type { PickedFile } from "../core/platform/transport";
import { MyServices } from "../core/services/services";
import type { PreferenceKey } from "../core/services/preferencekeys";
import { BusesData } from "../data/datasource/remote/buses_data";
import { bookDateText, DAY_MS, dayOf, dayValue } from "../core/functions/dates";
import { BusesModel } from "../data/model/busesmodel";
import { ensurePaymentSettings, hasPaymentSettings } from "./paymentsettings";

export abstract class OrderFormController extends FormController {
  abstract chooseImage(): Promise<void>;
  abstract addOrder(): Promise<void>;
}

/** The three transfer accounts, in the order the form shows them. */
export const ACCOUNTS = [
  { label: "بنكك", nameKey: "mbokname", numberKey: "mboknum" },
  { label: "فوري", nameKey: "fawryname", numberKey: "fawrynum" },
  { label: "أوكاش", nameKey: "ocashname", numberKey: "ocashnum" },
] as const;

/** What a customer can do when the agency's payment settings cannot be had. */
export const PAYMENT_SETTINGS_MISSING =
  "بيانات الدفع غير متوفرة حالياً، تحقق من اتصالك بالإنترنت ثم أعد المحاولة";

/** The form's dialog when the order is taken, and its announcement wherever the customer is. */
export const ORDER_SENT = { title: "نجاح", text: "ستتم مراجعة الطلب وإخطارك برقم الحجز." } as const;

/** The form's dialog when the backend refuses the order, and its announcement elsewhere. */
export const ORDER_REFUSED = { title: "\u064Fخطأ", text: "حدث خطأ ما" } as const;

/** Told wherever the customer is when the order they left the form for was not taken. */
export const ORDER_NOT_SENT = {
  title: "تنبيه",
  offline: "لم يتم إرسال الطلب، تحقق من اتصالك بالإنترنت ثم أعد المحاولة",
  // The answer was lost, not necessarily the order: a second one could book the seat twice.
  server: "تعذّر إرسال الطلب، راجع الحجوزات غير المؤكدة قبل إعادة المحاولة",
} as const;

/**
 * The order form's controller; lives while the form is on the stack. Nothing is sent without a
 * receipt, a valid passenger name and the payment settings; a failed request shows the status
 * view, a refused order a dialog; the administrators' alert never holds up the customer. An
 * outcome that comes after the customer left the form is announced wherever they are, unless
 * they logged out meanwhile.
 */
export class OrderFormControllerImp extends OrderFormController {
  readonly form = new FormKey();
  bookdate!: Date;
  passenger!: TextInput;
  busModel: BusesModel | undefined;
  cityid: string | undefined;
  price = "";
  /** The receipt that goes out: the picked picture, or the smaller JPEG made of it. */
  receipt: PickedFile | null = null;
  /** Bytes of `receipt` that go out; -1 when unknown, null while the picture is being prepared. */
  receiptBytes: number | null = null;
  /** Bytes of the photo sent during an upload, of its size (-1 when unknown); null otherwise. */
  uploadProgress: { readonly sent: number; readonly total: number } | null = null;
  private readonly busesData = new BusesData(registry.find(Crud));
  private readonly myServices = registry.find(MyServices);
  private reloadingSettings = false;
  /** The preparation of the last picked picture, until it is done. */
  private preparing: Promise<void> | null = null;
  private waitingForReceipt = false;

  constructor(private readonly args: Args) {
    super();
  }

  override onInit(): void {
    this.price = String(this.args.price ?? "");
    this.passenger = new TextInput();
    this.bookdate = new Date(Date.now() + DAY_MS);
    // The alert after a send must not wait for the signing library and the key.
    PushNotificationService.prepare();
    // The accounts line fills in when a settings load that failed at log-in succeeds now.
    if (!hasPaymentSettings(this.myServices.store)) {
      void ensurePaymentSettings().then(() => this.update());
    }
  }

  private stored(key: PreferenceKey): string | null {
    return this.myServices.store.getString(key);
  }

  /** The six account texts, or null when the settings load never stored them all. */
  accounts(): Array<{ label: string; name: string; number: string }> | null {
    const out = ACCOUNTS.map(({ label, nameKey, numberKey }) => ({
      label,
      name: this.stored(nameKey),
      number: this.stored(numberKey),
    }));
    if (out.some((a) => a.name === null || a.number === null)) return null;
    return out.map((a) => ({ label: a.label, name: a.name ?? "", number: a.number ?? "" }));
  }

  /** The days the picker offers, as "YYYY-MM-DD": tomorrow up to the thirtieth day from now. */
  pickableDays(now = Date.now()): { earliest: string; latest: string } {
    return {
      earliest: dayValue(new Date(now + DAY_MS)),
      latest: dayValue(new Date(now + 30 * DAY_MS)),
    };
  }

  /** A day picked as "YYYY-MM-DD"; one outside the offered range changes nothing. */
  pickDay(value: string): void {
    const day = dayOf(value);
    const { earliest, latest } = this.pickableDays();
    if (day === null || value < earliest || value > latest) return;
    this.pickDate(day);
  }

  /** A picked day (its local midnight) becomes the travel date. */
  pickDate(day: Date): void {
    this.bookdate = day;
    this.update();
  }

  async chooseImage(): Promise<void> {
    const picked = await imageUploadGallery();
    this.receipt = picked;
    this.receiptBytes = null;
    this.update();
    if (picked === null) {
      this.preparing = null;
      return;
    }
    const preparing = prepareReceipt(picked).then((prepared) => {
      // A later pick has replaced this one.
      if (this.preparing !== preparing) return;
      this.preparing = null;
      this.receipt = prepared.file;
      this.receiptBytes = prepared.bytes;
      this.update();
    });
    this.preparing = preparing;
    await preparing;
  }

  /** Rebuilds only when the bar would move by a whole per cent: events come far more often. */
  private showProgress(sent: number, total: number): void {
    const before = this.uploadProgress;
    if (before === null) return;
    const percent = (n: number, of: number) => (of > 0 ? Math.floor((n * 100) / of) : -1);
    if (percent(sent, total) === percent(before.sent, before.total) && total === before.total) {
      return;
    }
    this.uploadProgress = { sent, total };
    this.update();
  }

  async addOrder(): Promise<void> {
    if (this.preparing !== null) {
      // One send for any number of taps while the photo is made smaller; it sends the result.
      if (this.waitingForReceipt) return;
      this.waitingForReceipt = true;
      try {
        while (this.preparing !== null) await this.preparing;
      } finally {
        this.waitingForReceipt = false;
      }
      if (!this.isActive) return;
    }
    if (this.receipt === null) {
      this.screen.snackbar("تنبيه", "يجب إرفاق صورة إشعار التحويل");
      return;
    }
    const busModel = this.args.busModel;
    const cityid = this.args.cityid;
    this.busModel = busModel instanceof BusesModel ? busModel : undefined;
    this.cityid = typeof cityid === "string" ? cityid : undefined;
    if (!hasPaymentSettings(this.myServices.store)) {
      // A second tap while the settings load again must not start a second send.
      if (this.reloadingSettings) return;
      this.reloadingSettings = true;
      let ready: boolean;
      try {
        ready = await ensurePaymentSettings();
      } finally {
        this.reloadingSettings = false;
      }
      // Not a screen effect: a form the customer left while the settings loaded sends no order.
      if (!this.isActive) return;
      this.update();
      if (!ready) {
        this.screen.snackbar("تنبيه", PAYMENT_SETTINGS_MISSING);
        return;
      }
    }
    const appPrice = this.stored("appPrice") ?? "";
    if (this.busModel === undefined || this.cityid === undefined || !isSignedInteger(this.price)) {
      // Without a whole fare the order would carry a wrong bus price.
      this.screen.snackbar("تنبيه", PAYMENT_SETTINGS_MISSING);
      return;
    }
    const busprice = String(Number.parseInt(this.price, 10) - Number.parseInt(appPrice, 10));
    if (!this.form.validate()) {
      this.screen.snackbar("تنبيه", "تأكد من صحة البيانات");
      return;
    }
    const [bus, city, receipt] = [this.busModel, this.cityid, this.receipt];
    const requester = this.myServices.requester();
    // A customer who left the form learns the outcome wherever they are; after a log-out the
    // app is no longer theirs to speak to, nor the pending list theirs to reload.
    const leftButLoggedIn = () => !this.isActive && this.myServices.isCurrent(requester);
    this.uploadProgress = { sent: 0, total: receipt.size };
    await this.submit(
      async () => {
        try {
          return await this.busesData.addOrder(
            requester.userid,
            bus.bus_id,
            this.passenger.text,
            city,
            this.price,
            busprice,
            bookDateText(this.bookdate),
            receipt,
            (sent, total) => this.showProgress(sent, total),
          );
        } finally {
          this.uploadProgress = null;
        }
      },
      {
        // The loading animation stays while the administrators are alerted.
        settleLast: true,
        onSuccess: async () => {
          await alertAdministrators({
            title: "طلب حجز جديد",
            username: this.stored("username") ?? "null",
            bodyAfterName: " بالدفع لحجز تذكرة",
            pagename: PageName.payments,
          });
          // The order stands and the agency has been told. The dialog is the form's (the handle
          // drops it once the form has left); one who left is told wherever they are.
          if (leftButLoggedIn()) {
            this.screen.announce(ORDER_SENT.title, ORDER_SENT.text);
            markForRefresh(PageName.pendingList);
          }
          this.screen.dialog({
            title: ORDER_SENT.title,
            titleColor: AppColor.brandBlue,
            text: ORDER_SENT.text,
            buttons: [{ label: "تم", onPress: () => this.screen.offAllNamed("/homepage") }],
          });
        },
        onRefused: () => {
          if (leftButLoggedIn()) this.screen.announce(ORDER_REFUSED.title, ORDER_REFUSED.text);
          this.screen.dialog({
            title: ORDER_REFUSED.title,
            titleColor: AppColor.errorRed,
            text: ORDER_REFUSED.text,
          });
        },
        // A form that stands shows the failure in its own status view.
        onFailed: (status) => {
          if (!leftButLoggedIn()) return;
          const offline = status === StatusRequest.offlinefailure;
          this.screen.announce(
            ORDER_NOT_SENT.title,
            offline ? ORDER_NOT_SENT.offline : ORDER_NOT_SENT.server,
          );
        },
      },
    );
  }
}
