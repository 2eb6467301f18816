import { mdiAccount, mdiPhone } from "@mdi/js";
import { HandlingDataRequest } from "../../../core/class/handlingdataview";
import { validInput } from "../../../core/functions/validinput";
import { navigation } from "../../../core/kit";
import { useController } from "../../../core/kit/react";
import { EditProfileControllerImp } from "../../../controller/auth/editprofile_controller";
import { TitleBar } from "../../widget/titlebar";
import { AuthForm, CustomTextFormAuth } from "../../widget/auth/customtextformauth";
import { CustomButtomAuth, CustomTextSignUpOrSignIn } from "../../widget/auth/customtextauth";

/** Edits the name and the two phone numbers; the store changes only after the backend agrees. */
export function EditProfile() {
  const controller = useController(EditProfileControllerImp, () => new EditProfileControllerImp());
  return (
    <div className="screen">
      <TitleBar title="تعديل الملف الشخصي" />
      <div className="screen-body">
        <HandlingDataRequest statusRequest={controller.statusRequest}>
          <AuthForm formKey={controller.formstate}>
            <CustomTextFormAuth
              hintText="إسم المستخدم"
              labelText="إسم المستخدم"
              iconData={mdiAccount}
              mycontroller={controller.username}
              valid={(text) => validInput(text, 6, 30, "username")}
            />
            <CustomTextFormAuth
              hintText="أدخل رقم الهاتف"
              labelText="رقم الهاتف"
              iconData={mdiPhone}
              mycontroller={controller.phone}
              valid={(text) => validInput(text, 10, 10, "phone")}
              isNumber
            />
            <CustomTextFormAuth
              hintText="أدخل رقم إحتياطي"
              labelText="رقم إحتياطي"
              iconData={mdiPhone}
              mycontroller={controller.phone2}
              valid={(text) => validInput(text, 10, 10, "phone")}
              isNumber
            />
            <CustomButtomAuth text="حفظ التعديل" onPressed={() => void controller.editData()} />
            <CustomTextSignUpOrSignIn textone="" texttwo="إلغاء" onTap={() => navigation.back()} />
          </AuthForm>
        </HandlingDataRequest>
      </div>
    </div>
  );
}
