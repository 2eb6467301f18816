/*
 * Draws the log-in form and hands what the customer does to its controller: logging in, moving to
 * sign-up and opening the companion app. The controller also holds the form key, the email input
 * and the request status, so this component keeps no state of its own. The status wraps the form
 * alone, leaving the title bar in place during a request.
 */
import { mdiGooglePlay, mdiPhone } from "@mdi/js";
import { HandlingDataRequest } from "../../../core/class/handlingdataview";
import { AppColor } from "../../../core/constant/apptheme";
import { alertExitApp } from "../../../core/functions/alertexitapp";
import { fieldValidator } from "../../../core/functions/fields";
import { useBackHandler, useController } from "../../../core/kit/react";
import { translate } from "../../../core/localization/locale";
import { LoginControllerImp } from "../../../controller/auth/login_controller";
import { Icon } from "../../widget/icon";
import { TitleBar } from "../../widget/titlebar";
import { AuthForm, CustomTextFormAuth } from "../../widget/formtextfield";
import {
  CustomButtomAuth,
  CustomTextSignUpOrSignIn,
  CustomTextTitleAuth,
} from "../../widget/auth/customtextauth";
import "./login.css";

/** The log-in screen on "/home" and "/login"; the back action asks before leaving the app. */
export function Login() {
  const controller = useController(LoginControllerImp, () => new LoginControllerImp());
  // The handler is passed as a function, not called: the exit question is asked on a back action,
  // not on render.
  useBackHandler(alertExitApp);
  // The store link is declared type="button" because a button without a type submits the form
  // around it. Its label is a string in braces, which keeps the two leading blanks that JSX would
  // trim from plain text on its own line.
  return (
    <div className="screen">
      <TitleBar title="تسجيل الدخول" />
      <main className="screen-body">
        <HandlingDataRequest statusRequest={controller.statusRequest}>
          <AuthForm formKey={controller.form}>
            <CustomTextTitleAuth text={translate("10")} />
            <CustomTextFormAuth
              hintText="أدخل البريد الالكتروني"
              labelText="البريد الالكتروني"
              iconData={mdiPhone}
              input={controller.email}
              valid={fieldValidator("email")}
              isEmail
            />
            <CustomButtomAuth text="تسجيل الدخول" onPressed={() => void controller.login()} />
            <CustomTextSignUpOrSignIn
              textone="ليس لديك حساب ؟"
              texttwo="  إنشاء حساب"
              onTap={() => controller.goToSignUp()}
            />
            <p className="auth-centre">مكتب باصات ؟</p>
            <button
              type="button"
              className="store-link"
              onClick={() => controller.openCompanionApp()}
            >
              <Icon path={mdiGooglePlay} color={AppColor.storeGreen} />
              {"  حمل تطبيق الباصات من هنا"}
            </button>
          </AuthForm>
        </HandlingDataRequest>
      </main>
    </div>
  );
}
