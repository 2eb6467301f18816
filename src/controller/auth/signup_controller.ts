import { Crud } from "../../core/class/crud";
import { StatusRequest } from "../../core/class/statusrequest";
import { AppColor } from "../../core/constant/apptheme";
import { handlingData, logRequestResult } from "../../core/functions/handlingdata";
import { Controller, registry } from "../../core/kit";
import { FormKey, TextInput } from "../../core/kit/forms";
import { SignupData } from "../../data/datasource/remote/auth/signup";

export abstract class SignUpController extends Controller {
  abstract signUp(): Promise<void>;
  abstract goToVerifyCode(): void;
}

/**
 * The sign-up screen's controller; lives while the screen is on the stack. The typed texts
 * survive a failed attempt; a refused sign-up shows a dialog, a failed request the status view.
 */
export class SignUpControllerImp extends SignUpController {
  readonly formstate = new FormKey();
  username!: TextInput;
  email!: TextInput;
  phone!: TextInput;
  phone2!: TextInput;
  statusRequest: StatusRequest = StatusRequest.none;
  private readonly signupData = new SignupData(registry.find(Crud));

  override onInit(): void {
    this.username = new TextInput();
    this.email = new TextInput();
    this.phone = new TextInput();
    this.phone2 = new TextInput();
  }

  async signUp(): Promise<void> {
    if (!this.formstate.validate()) {
      this.screen.snackbar("تنبيه", "تأكد من صحة البيانات");
      return;
    }
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.signupData.postdata(
      this.username.text,
      this.email.text,
      this.phone.text,
      this.phone2.text,
    );
    logRequestResult(response);
    const outcome = handlingData(response);
    this.statusRequest = outcome.statusRequest;
    if (outcome.statusRequest === StatusRequest.success) {
      this.goToVerifyCode();
    } else if (outcome.answer !== null) {
      // The title starts with the mark U+064F, as the agency's texts have it.
      this.screen.dialog({
        title: "\u064Fخطأ",
        titleColor: AppColor.errorRed,
        text: "البريد مستخدم بالفعل",
      });
    }
    this.update();
  }

  goToVerifyCode(): void {
    this.screen.offOwnScreen("/verifycode", { email: this.email.text });
  }
}
