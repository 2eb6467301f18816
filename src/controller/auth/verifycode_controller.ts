import { Crud } from "../../core/class/crud";
import { StatusRequest } from "../../core/class/statusrequest";
import { AppColor } from "../../core/constant/apptheme";
import { type Args, registry } from "../../core/kit";
import { FormController } from "../base/formcontroller";
import { SignupData } from "../../data/datasource/remote/auth/signup";

export abstract class VerifyCodeController extends FormController {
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

  constructor(private readonly args: Args) {
    super();
  }

  override onInit(): void {
    const email = this.args.email;
    this.email = typeof email === "string" ? email : undefined;
  }

  async reSend(): Promise<void> {
    await this.submit(() => this.verifyCodeSignUpData.resendData(this.email ?? ""), {
      onSuccess: () => this.screen.dialog({ title: "تم", text: "تمت إعادة إرسال الرمز" }),
      // The backend answered: the code screen stays as it was, with the dialog over it.
      onRefused: () => {
        this.statusRequest = StatusRequest.success;
        this.screen.dialog({ title: "خطأ", text: RESEND_FAILED });
      },
      onFailed: () => this.screen.dialog({ title: "خطأ", text: RESEND_FAILED }),
    });
  }

  async goToSuccessSignUp(code: string): Promise<void> {
    await this.submit(() => this.verifyCodeSignUpData.verifyCodeData(this.email ?? "", code), {
      // The code check writes no console line.
      log: null,
      onSuccess: () => this.screen.offOwnScreen("/successsignup"),
      onRefused: () =>
        this.screen.dialog({
          title: "خطأ",
          titleColor: AppColor.errorRed,
          text: "رمز التحقق غير صحيح",
        }),
    });
  }
}
