/*
 * Draws the sign-up form, whose name, email and two phone inputs all belong to the controller,
 * along with the form key and the request status. The button starts the controller's sign-up,
 * which reads no arguments from here, so a field counts only if it is bound to one of the
 * controller's inputs. The link to log-in calls the navigator directly.
 */
import { mdiAccount } from "@mdi/js";
import { HandlingDataRequest } from "../../../core/class/handlingdataview";
import { alertExitApp } from "../../../core/functions/alertexitapp";
import { fieldValidator } from "../../../core/functions/fields";
import { navigation } from "../../../core/kit";
import { useBackHandler, useController } from "../../../core/kit/react";
import { translate } from "../../../core/localization/locale";
import { SignUpControllerImp } from "../../../controller/auth/signup_controller";
import { TitleBar } from "../../widget/titlebar";
import { PhoneFields, UserNameField } from "../../widget/auth/identityfields";
import { AuthForm, CustomTextFormAuth } from "../../widget/formtextfield";
import {
  CustomButtomAuth,
  CustomTextSignUpOrSignIn,
  CustomTextTitleAuth,
} from "../../widget/auth/customtextauth";

/** The sign-up screen; the back action asks before leaving the app. */
export function SignUp() {
  // useController gets the class and a factory for it; constructing the controller in the
  // component body instead would make a new one, with new inputs, on each render.
  const controller = useController(SignUpControllerImp, () => new SignUpControllerImp());
  useBackHandler(alertExitApp);
  // The name and phone fields are the same widgets the profile editor uses, so a change to them
  // reaches both screens. The phone hints are passed in because they differ: a number pattern
  // here, a worded prompt there.
  return (
    <div className="screen">
      <TitleBar title={translate("17")} />
      <main className="screen-body">
        <HandlingDataRequest statusRequest={controller.statusRequest}>
          <AuthForm formKey={controller.form}>
            <CustomTextTitleAuth text={translate("10")} />
            <UserNameField input={controller.username} />
            <CustomTextFormAuth
              hintText="البريد الالكتروني"
              labelText="البريد الالكتروني"
              iconData={mdiAccount}
              input={controller.email}
              valid={fieldValidator("email")}
              isEmail
            />
            <PhoneFields
              phone={controller.phone}
              phone2={controller.phone2}
              hints={{ phone: "0xxxxxxxxx", phone2: "0xxxxxxxxx" }}
            />
            <CustomButtomAuth text="إنشاء حساب" onPressed={() => void controller.signUp()} />
            <CustomTextSignUpOrSignIn
              textone="لديك حساب ؟"
              texttwo="  تسجيل الدخول"
              onTap={() => navigation.offNamed("/login")}
            />
          </AuthForm>
        </HandlingDataRequest>
      </main>
    </div>
  );
}
