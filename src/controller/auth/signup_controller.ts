import { Crud } from "../../core/class/crud";
import { AppColor } from "../../core/constant/apptheme";
import { FormController } from "../base/formcontroller";
import { registry } from "../../core/kit";
import { FormKey, TextInput } from "../../core/kit/forms";
import { SignupData } from "../../data/datasource/remote/auth/signup";

export abstract class SignUpController extends FormController {
  abstract signUp(): Promise<void>;
  abstract goToVerifyCode(): void;
}

/**
 * The sign-up screen's controller; lives while the screen is on the stack. The typed texts
 * survive a failed attempt; a refused sign-up shows a dialog, a failed request the status view.
 */
export class SignUpControllerImp extends SignUpController {
  readonly form = new FormKey();
  username!: TextInput;
  email!: TextInput;
  phone!: TextInput;
  phone2!: TextInput;
  private readonly signupData = new SignupData(registry.find(Crud));

  override onInit(): void {
    this.username = new TextInput();
    this.email = new TextInput();
    this.phone = new TextInput();
    this.phone2 = new TextInput();
  }

  async signUp(): Promise<void> {
    if (!this.form.validate()) {
      this.screen.snackbar("تنبيه", "تأكد من صحة البيانات");
      return;
    }
    await this.submit(
      () =>
        this.signupData.postdata(
          this.username.text,
          this.email.text,
          this.phone.text,
          this.phone2.text,
        ),
      {
        onSuccess: () => this.goToVerifyCode(),
        // The title starts with the mark U+064F, as the agency's texts have it.
        onRefused: () =>
          this.screen.dialog({
            title: "\u064Fخطأ",
            titleColor: AppColor.errorRed,
            text: "البريد مستخدم بالفعل",
          }),
      },
    );
  }

  goToVerifyCode(): void {
    this.screen.offOwnScreen("/verifycode", { email: this.email.text });
  }
}
