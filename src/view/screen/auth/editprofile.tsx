/*
 * Draws the profile form over a controller that owns the form key, the three field inputs and the
 * request status. The fields write through the inputs they are handed, the save button starts the
 * controller's edit, and the cancel link goes back without calling the controller.
 */
import { HandlingDataRequest } from "../../../core/class/handlingdataview";
import { navigation } from "../../../core/kit";
import { useController } from "../../../core/kit/react";
import { EditProfileControllerImp } from "../../../controller/auth/editprofile_controller";
import { TitleBar } from "../../widget/titlebar";
import { PhoneFields, UserNameField } from "../../widget/auth/identityfields";
import { AuthForm } from "../../widget/formtextfield";
import { CustomButtomAuth, CustomTextSignUpOrSignIn } from "../../widget/auth/customtextauth";

/** Edits the name and the two phone numbers; the store changes only after the backend agrees. */
export function EditProfile() {
  // The controller is passed as a factory, so a render does not construct one itself;
  // useController decides when to call it.
  const controller = useController(EditProfileControllerImp, () => new EditProfileControllerImp());
  // The title bar sits outside the status wrapper, so it stays drawn whatever the wrapper shows
  // for the request.
  return (
    <div className="screen">
      <TitleBar title="تعديل الملف الشخصي" />
      <main className="screen-body">
        <HandlingDataRequest statusRequest={controller.statusRequest}>
          <AuthForm formKey={controller.form}>
            <UserNameField input={controller.username} />
            <PhoneFields
              phone={controller.phone}
              phone2={controller.phone2}
              hints={{ phone: "أدخل رقم الهاتف", phone2: "أدخل رقم إحتياطي" }}
            />
            <CustomButtomAuth text="حفظ التعديل" onPressed={() => void controller.editData()} />
            <CustomTextSignUpOrSignIn textone="" texttwo="إلغاء" onTap={() => navigation.back()} />
          </AuthForm>
        </HandlingDataRequest>
      </main>
    </div>
  );
}
