/*
 * Shows where the code was sent and passes the entered code to the controller, which receives the
 * route's arguments when it is constructed. Both submitting and resending go through that
 * controller, and its request status wraps everything below the title bar.
 */
import { HandlingDataRequest } from "../../../core/class/handlingdataview";
import { useArgs, useController } from "../../../core/kit/react";
import { VerifyCodeControllerImp } from "../../../controller/auth/verifycode_controller";
import { TitleBar } from "../../widget/titlebar";
import { CustomTextBodyAuth, CustomTextTitleAuth } from "../../widget/auth/customtextauth";
import { OtpBoxes } from "../../widget/auth/otpboxes";
import "../../widget/auth/authform.css";
import "./verifycode.css";

/** The e-mail code screen: five boxes that submit themselves, and a resend link. */
export function VerfiyCode() {
  const args = useArgs();
  // The arguments reach the controller through this closure, so they are read when the factory
  // runs.
  const controller = useController(
    VerifyCodeControllerImp,
    () => new VerifyCodeControllerImp(args),
  );
  // A missing email becomes an empty string, so the sentence ends after its preposition instead of
  // printing "null" or "undefined".
  return (
    <div className="screen">
      <TitleBar title="تأكيد البريد" />
      <main className="screen-body">
        <HandlingDataRequest statusRequest={controller.statusRequest}>
          <div className="auth-list">
            <CustomTextTitleAuth text="رمز التأكيد" />
            <CustomTextBodyAuth text={`أدخل الرمز الذي أرسل إلى ${controller.email ?? ""}`} />
            <OtpBoxes onSubmit={(code) => void controller.goToSuccessSignUp(code)} />
            <CustomTextBodyAuth text="اذا لم يصلك الرمز تفقد الرسائل غير المرغوب فيها أو :" />
            <button type="button" className="auth-resend" onClick={() => void controller.reSend()}>
              إعادة إرسال الرمز
            </button>
          </div>
        </HandlingDataRequest>
      </main>
    </div>
  );
}
