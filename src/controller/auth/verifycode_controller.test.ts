/*
 * Checks the two requests of the code screen: confirming a code, which leads to the success screen
 * or a dialog, and asking for a new one, which ends in a dialog in each tested case. The `verify`
 * helper sets the answers for both paths and opens the screen before it builds the controller.
 */
import { describe, expect, it } from "vitest";
import { StatusRequest } from "../../core/class/statusrequest";
import { navigation } from "../../core/kit";
import {
  consoleLines,
  pathBackend,
  REFUSED,
  SUCCESS,
  setupApp,
  type Answer,
} from "../../testing/harness.node";
import { VerifyCodeControllerImp } from "./verifycode_controller";

const backend = await pathBackend();

consoleLines();

describe("VerifyCodeControllerImp", () => {
  async function verify(answer: Answer, resend: Answer = SUCCESS) {
    backend.answer({ "/user/auth/verfiycodesignup.php": answer, "/user/auth/resend.php": resend });
    const app = await setupApp({ backendUrl: backend.url });
    navigation.offAllNamed("/verifycode", { email: "new@tavro.test" });
    // The address goes to the constructor as well as to the route, because onInit takes it from
    // the constructor's arguments.
    const controller = new VerifyCodeControllerImp({ email: "new@tavro.test" });
    controller.onInit();
    return { app, controller };
  }

  it("sends the address and the code, then shows the success screen", async () => {
    const { app, controller } = await verify(SUCCESS);
    await controller.goToSuccessSignUp("12345");
    expect(backend.requests).toEqual([
      {
        path: "/user/auth/verfiycodesignup.php",
        fields: { email: "new@tavro.test", verifycode: "12345" },
      },
    ]);
    // The success screen replaces the code screen, so a used code cannot be entered again by going
    // back.
    expect(app.routes()).toEqual(["/successsignup"]);
  });

  it("shows the wrong-code dialog", async () => {
    const { app, controller } = await verify(REFUSED);
    await controller.goToSuccessSignUp("00000");
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect(app.dialogs()).toEqual([{ title: "خطأ", text: "رمز التحقق غير صحيح", buttons: [] }]);
  });

  // A refused resend still ends in success: the backend did answer, and the code screen should
  // stay visible under the dialog. With a 500 the status remains serverfailure, so the status view
  // and the dialog both appear.
  it.each([
    ["a new code was mailed", SUCCESS, StatusRequest.success, "تم", "تمت إعادة إرسال الرمز"],
    ["the backend refused", REFUSED, StatusRequest.success, "خطأ", "حدث خطأ أثناء إعادة الإرسال"],
    [
      "the backend failed",
      { status: 500, body: "" },
      StatusRequest.serverfailure,
      "خطأ",
      "حدث خطأ أثناء إعادة الإرسال",
    ],
  ])("resend when %s", async (_case, resend, status, title, text) => {
    const { app, controller } = await verify(SUCCESS, resend);
    await controller.reSend();
    expect(backend.requests[0]).toEqual({
      path: "/user/auth/resend.php",
      fields: { email: "new@tavro.test" },
    });
    expect(controller.statusRequest).toBe(status);
    expect(app.dialogs()).toEqual([{ title, text, buttons: [] }]);
  });
});
