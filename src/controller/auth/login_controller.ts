import { Crud } from "../../core/class/crud";
import type { JsonObject, JsonValue } from "../../core/codec/json";
import { StatusRequest } from "../../core/class/statusrequest";
import { AppColor } from "../../core/constant/apptheme";
import { isRecord } from "../../core/constant/patterns";
import { FormController } from "../base/formcontroller";
import { registry } from "../../core/kit";
import { FormKey, TextInput } from "../../core/kit/forms";
import { messaging } from "../../core/platform/messaging";
import { identityTexts, writeIdentity } from "../../core/services/identity";
import { MyServices } from "../../core/services/services";
import { appSettings } from "../../core/services/settings";
import { openExternalLink } from "../../core/platform/launcher";
import { LoginData } from "../../data/datasource/remote/auth/login";
import { PricesData } from "../../data/datasource/remote/prices_data";
import { loadPaymentSettings } from "../paymentsettings";
import { textForm } from "../../data/model/textform";

export abstract class LoginController extends FormController {
  abstract login(): Promise<void>;
  abstract getPrice(): Promise<void>;
  abstract goToSignUp(): void;
}

const IDENTITY_FIELDS = [
  "users_id",
  "users_name",
  "users_email",
  "users_phone",
  "users_phone2",
] as const;

/** The identity of a log-in answer, or null when the answer lacks a field or a name text. */
function identityOf(
  answer: JsonObject,
): Record<(typeof IDENTITY_FIELDS)[number], JsonValue> | null {
  const data = answer.data;
  if (!isRecord(data) || !("users_id" in data)) return null;
  const user = data as JsonObject;
  if (!IDENTITY_FIELDS.every((key) => key in user)) return null;
  if (typeof user.users_name !== "string") return null;
  return user as Record<(typeof IDENTITY_FIELDS)[number], JsonValue>;
}

/**
 * The log-in screen's controller; lives while the screen is on the stack. Failures end in the
 * status view (no connection, HTTP error) or a dialog (refused address, unusable answer).
 */
export class LoginControllerImp extends LoginController {
  private readonly loginData = new LoginData(registry.find(Crud));
  readonly form = new FormKey();
  email!: TextInput;
  private readonly myServices = registry.find(MyServices);
  private readonly pricesData = new PricesData(registry.find(Crud));

  override onInit(): void {
    this.email = new TextInput();
  }

  async login(): Promise<void> {
    if (!this.form.validate()) {
      this.screen.snackbar("تنبيه", "تأكد من صحة البيانات");
      return;
    }
    await this.submit(() => this.loginData.postdata(this.email.text), {
      // Not a screen effect but the log-in itself: a customer who left the log-in screen
      // meanwhile no longer asked to be logged in, so no identity is stored.
      goOn: () => this.isActive,
      onSuccess: (answer) => {
        const identity = identityOf(answer);
        if (identity !== null) {
          this.storeIdentity(identity);
          return;
        }
        // An answer without a whole identity stores nothing: a half-stored customer would be
        // logged in with an unusable id or name.
        this.statusRequest = StatusRequest.failure;
        this.screen.dialog({
          title: "خطأ",
          titleColor: AppColor.errorRed,
          text: "تعذّر تسجيل الدخول، حاول مرة أخرى",
        });
      },
      onRefused: () =>
        this.screen.dialog({
          title: "خطأ",
          titleColor: AppColor.errorRed,
          text: "بريد الكتروني خاطئ",
        }),
    });
  }

  private storeIdentity(user: Record<(typeof IDENTITY_FIELDS)[number], JsonValue>): void {
    const store = this.myServices.store;
    writeIdentity(store, {
      id: textForm(user.users_id),
      username: textForm(user.users_name),
      email: textForm(user.users_email),
      phone: textForm(user.users_phone),
      phone2: textForm(user.users_phone2),
    });
    const id = identityTexts(store).id;
    const client = messaging();
    client.subscribeToTopic("users").catch(() => undefined);
    client.subscribeToTopic(`users${id}`).catch(() => undefined);
    void this.getPrice();
    // The log-in screen's own entry, with the exit prompt should one stand over it.
    this.screen.offOwnScreen("/homepage");
  }

  async getPrice(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    this.statusRequest = await loadPaymentSettings(this.pricesData, this.myServices.store);
    this.update();
  }

  goToSignUp(): void {
    this.screen.offOwnScreen("/signup");
  }

  /** Opens the companion app's store page; the outcome is ignored. */
  openCompanionApp(): void {
    void openExternalLink(appSettings().companionAppLink);
  }
}
