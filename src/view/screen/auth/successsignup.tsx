/*
 * Shows a fixed confirmation with one way on, the button that asks the controller to go to log-in.
 * It sends no request and so has no status wrapper or form.
 */
import { mdiCheckCircleOutline } from "@mdi/js";
import { AppColor } from "../../../core/constant/apptheme";
import { useController } from "../../../core/kit/react";
import { translate } from "../../../core/localization/locale";
import { SuccessSignUpControllerImp } from "../../../controller/auth/successsignup_controller";
import { Icon } from "../../widget/icon";
import { TitleBar } from "../../widget/titlebar";
import { CustomButtomAuth } from "../../widget/auth/customtextauth";
import "./successsignup.css";

/** Confirms the new account and leads to the log-in screen. */
export function SuccessSignUp() {
  const controller = useController(
    SuccessSignUpControllerImp,
    () => new SuccessSignUpControllerImp(),
  );
  // The translation keys are checked at compile time: "38" builds, while an unknown key such as
  // "39" is a type error, so a mistyped number cannot reach the screen.
  return (
    <div className="screen">
      <TitleBar title={translate("32")} />
      <main className="success-body">
        <Icon path={mdiCheckCircleOutline} size={200} color={AppColor.brandBlue} />
        <p className="text-display-large auth-centre">{translate("37")}</p>
        <p className="text-body-large auth-centre">{translate("38")}</p>
        <div className="spacer" />
        <CustomButtomAuth text={translate("31")} onPressed={() => controller.goToLogin()} />
      </main>
    </div>
  );
}
