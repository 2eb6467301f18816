import { Crud } from "../../core/class/crud";
import { AppColor } from "../../core/constant/apptheme";
import { FormController } from "../base/formcontroller";
import { registry } from "../../core/kit";
import { FormKey, TextInput } from "../../core/kit/forms";
import { identityTexts, writeProfile } from "../../core/services/identity";
import { MyServices } from "../../core/services/services";
import { UserData } from "../../data/datasource/remote/auth/user_data";
import type { UsersModel } from "../../data/model/usersmodel";

export abstract class EditProfileController extends FormController {
  abstract editData(): Promise<void>;
}

/**
 * The profile edit's controller; lives while the edit screen is on the stack. The store is
 * rewritten only after the backend confirms; a refused save shows a dialog, a failed request
 * the status view.
 */
export class EditProfileControllerImp extends EditProfileController {
  readonly form = new FormKey();
  username!: TextInput;
  phone!: TextInput;
  phone2!: TextInput;
  private readonly myServices = registry.find(MyServices);
  private readonly userData = new UserData(registry.find(Crud));
  readonly data: UsersModel[] = [];

  override onInit(): void {
    const stored = identityTexts(this.myServices.store);
    this.username = new TextInput(stored.username);
    this.phone = new TextInput(stored.phone);
    this.phone2 = new TextInput(stored.phone2);
  }

  async editData(): Promise<void> {
    if (!this.form.validate()) {
      this.screen.snackbar("تنبيه", "تأكد من صحة البيانات");
      return;
    }
    const username = this.username.text;
    const phone = this.phone.text;
    const phone2 = this.phone2.text;
    const requester = this.myServices.requester();
    await this.submit(() => this.userData.editData(requester.userid, username, phone, phone2), {
      onSuccess: () => {
        // After a log-out the identity is no one's to keep.
        if (this.myServices.isCurrent(requester)) {
          writeProfile(this.myServices.store, { username, phone, phone2 });
        }
        // The edit stands on the backend, so the stored identity follows it even when the
        // customer has left the screen (the screen handle then drops the dialog).
        this.screen.dialog({
          title: "نجاح",
          titleColor: AppColor.successGreen,
          text: "تم التعديل",
          buttons: [{ label: "تم", onPress: () => this.screen.offAllNamed("/homepage") }],
        });
      },
      onRefused: () =>
        this.screen.dialog({ title: "خطأ", titleColor: AppColor.errorRed, text: "حدث خطأ ما" }),
    });
  }
}
