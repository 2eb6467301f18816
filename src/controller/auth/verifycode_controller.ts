import { Crud } from "../../core/class/crud";
import { StatusRequest } from "../../core/class/statusrequest";
import { AppColor } from "../../core/constant/apptheme";
import { handlingData, logRequestResult } from "../../core/functions/handlingdata";
import { Controller, registry, type Args } from "../../core/kit";
import { SignupData } from "../../data/datasource/remote/auth/signup";

export abstract class VerifyCodeController extends Controller {
  abstract reSend(): Promise<void>;
  abstract goToSuccessSignUp(code: string): Promise<void>;
}

const RESEND_FAILED = "حدث خطأ أثناء إعادة الإرسال";

/**
 * The code screen's controller; lives while the screen is on the stack. A wrong code shows a
 * dialog; a failed request shows the status view (and, for a resend, a dialog as well).
 */
export class VerifyCodeControllerImp extends VerifyCodeController {
  private readonly verifyCodeSignUpData = new SignupData(registry.find(Crud));
  email: string | undefined;
  statusRequest: StatusRequest = StatusRequest.none;

  constructor(private readonly args: Args) {
    super();
  }

  override onInit(): void {
    const email = this.args.email;
    this.email = typeof email === "string" ? email : undefined;
  }

  async reSend(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.verifyCodeSignUpData.resendData(this.email ?? "");
    logRequestResult(response);
    const outcome = handlingData(response);
    if (outcome.answer === null) {
      this.statusRequest = outcome.statusRequest;
      this.screen.dialog({ title: "خطأ", text: RESEND_FAILED });
    } else {
      this.statusRequest = StatusRequest.success;
      if (outcome.statusRequest === StatusRequest.success) {
        this.screen.dialog({ title: "تم", text: "تمت إعادة إرسال الرمز" });
      } else {
        this.screen.dialog({ title: "خطأ", text: RESEND_FAILED });
      }
    }
    this.update();
  }

  async goToSuccessSignUp(code: string): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.verifyCodeSignUpData.verifyCodeData(this.email ?? "", code);
    const outcome = handlingData(response);
    this.statusRequest = outcome.statusRequest;
    if (outcome.statusRequest === StatusRequest.success) {
      this.screen.offOwnScreen("/successsignup");
    } else if (outcome.answer !== null) {
      this.screen.dialog({
        title: "خطأ",
        titleColor: AppColor.errorRed,
        text: "رمز التحقق غير صحيح",
      });
    }
    this.update();
  }
}
