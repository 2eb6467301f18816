/*
 * Runs the sign-up, code and profile-edit controllers through whole requests and checks what
 * reaches the backend, the routes, the dialogs and the store. Each group has a helper that first
 * sets the answers, then starts the app on the backend's address, and returns the app with a
 * controller that is ready for use. The backend and the `answers` table are shared by all groups,
 * so a helper replaces the whole table and a test sees just the paths it named.
 */
import { describe, expect, it } from "vitest";
import { StatusRequest } from "../../core/class/statusrequest";
import { navigation } from "../../core/kit";
import { customerIdentity } from "../../testing/fixtures.node";
import {
  consoleLines,
  fileBackend,
  json,
  NOT_FOUND,
  sendSignUp,
  setupApp,
  type Answer,
} from "../../testing/harness.node";
import { EditProfileControllerImp } from "./editprofile_controller";
import { VerifyCodeControllerImp } from "./verifycode_controller";

/**
 * Reassigned by the helpers after the backend has started. The lookup below reads the variable at
 * each call, so the newest table counts, and a path that is not in it gets NOT_FOUND.
 */
let answers: Record<string, Answer> = {};
const backend = await fileBackend((path) => answers[path] ?? NOT_FOUND);
/**
 * A bare status is enough here, because the success handlers of these three controllers never read
 * the rest of the answer.
 */
const ok = json({ status: "success" });
const refused = json({ status: "failure" });

consoleLines();

describe("SignUpControllerImp", () => {
  // The answer has to be in place before sendSignUp, which is where the request goes out.
  async function signUp(answer: Answer) {
    answers = { "/user/auth/signup.php": answer };
    const app = await setupApp({ backendUrl: backend.url });
    const controller = await sendSignUp();
    return { app, controller };
  }

  it("posts the four texts in order and replaces the screen with the code screen", async () => {
    const { app } = await signUp(ok);
    // Comparing the whole list, not its first entry, also shows that one sign-up sends exactly one
    // request.
    expect(backend.requests).toEqual([
      {
        path: "/user/auth/signup.php",
        fields: {
          username: "عميل جديد",
          email: "new@tavro.test",
          phone: "0911111111",
          phone2: "0922222222",
        },
      },
    ]);
    // goToVerifyCode puts the code screen in place of the sign-up entry, so a single route is left
    // and going back cannot reach the filled-in form.
    expect(app.routes()).toEqual(["/verifycode"]);
    // The address travels as a route argument, and the code screen's controller has no other
    // source for it.
    expect(navigation.currentPage?.args).toEqual({ email: "new@tavro.test" });
    // Signing up stores no identity; the store is first written at log-in.
    expect(app.store.keys()).toEqual([]);
  });

  it("shows the used-address dialog, whose title starts with U+064F, and keeps the texts", async () => {
    const { app, controller } = await signUp(refused);
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    // The mark is hard to see on screen, so it is written as an escape. A title without it looks
    // the same but fails this comparison.
    expect(app.dialogs()).toEqual([
      { title: "\u064Fخطأ", text: "البريد مستخدم بالفعل", buttons: [] },
    ]);
    expect(controller.username.text).toBe("عميل جديد");
  });
});

describe("VerifyCodeControllerImp", () => {
  // The resend answer has a default so that the tests of the code check can leave it out.
  async function verify(answer: Answer, resend: Answer = ok) {
    answers = { "/user/auth/verfiycodesignup.php": answer, "/user/auth/resend.php": resend };
    const app = await setupApp({ backendUrl: backend.url });
    navigation.offAllNamed("/verifycode", { email: "new@tavro.test" });
    // The controller reads the arguments given to its constructor, not those of the route above,
    // so the address is passed twice. onInit then copies it to `email`; without that call the
    // requests would carry an empty address.
    const controller = new VerifyCodeControllerImp({ email: "new@tavro.test" });
    controller.onInit();
    return { app, controller };
  }

  it("sends the address and the code, then shows the success screen", async () => {
    const { app, controller } = await verify(ok);
    await controller.goToSuccessSignUp("12345");
    expect(backend.requests).toEqual([
      {
        path: "/user/auth/verfiycodesignup.php",
        fields: { email: "new@tavro.test", verifycode: "12345" },
      },
    ]);
    expect(app.routes()).toEqual(["/successsignup"]);
  });

  it("shows the wrong-code dialog", async () => {
    const { app, controller } = await verify(refused);
    await controller.goToSuccessSignUp("00000");
    // A refused code leaves the status at failure, unlike a refused resend, which sets it back to
    // success.
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    expect(app.dialogs()).toEqual([{ title: "خطأ", text: "رمز التحقق غير صحيح", buttons: [] }]);
  });

  // Each row gives the resend answer, the final status and the dialog's title and text. A refusal
  // ends in success because its handler resets the status to keep the code screen visible. With
  // the 500 answer the status stays at serverfailure, yet the same dialog text is shown.
  it.each([
    ["a new code was mailed", ok, StatusRequest.success, "تم", "تمت إعادة إرسال الرمز"],
    ["the backend refused", refused, StatusRequest.success, "خطأ", "حدث خطأ أثناء إعادة الإرسال"],
    [
      "the backend failed",
      { status: 500, body: "" },
      StatusRequest.serverfailure,
      "خطأ",
      "حدث خطأ أثناء إعادة الإرسال",
    ],
  ])("resend when %s", async (_case, resend, status, title, text) => {
    const { app, controller } = await verify(ok, resend);
    await controller.reSend();
    expect(backend.requests[0]).toEqual({
      path: "/user/auth/resend.php",
      fields: { email: "new@tavro.test" },
    });
    expect(controller.statusRequest).toBe(status);
    expect(app.dialogs()).toEqual([{ title, text, buttons: [] }]);
  });
});

describe("EditProfileControllerImp", () => {
  // The id has a known value so that the `userid` field of the request can be traced back to the
  // store.
  const stored = customerIdentity({ id: "15" });

  async function edit(answer: Answer) {
    answers = { "/user/auth/useredit.php": answer };
    const app = await setupApp({ backendUrl: backend.url, store: stored });
    // Three entries are stacked so that the last check of the first test means something: going
    // home has to clear the profile and edit screens, not just close the dialog.
    navigation.offAllNamed("/homepage");
    navigation.toNamed("/view_profile");
    navigation.toNamed("/edit_profile");
    const controller = new EditProfileControllerImp();
    controller.onInit();
    return { app, controller };
  }

  it("starts from the stored values and saves the typed ones only after the backend agrees", async () => {
    const { app, controller } = await edit(ok);
    expect([controller.username.text, controller.phone.text, controller.phone2.text]).toEqual([
      "عميل تجريبي",
      "0912345678",
      "0998765432",
    ]);
    // The first phone is left alone on purpose. The request must then carry the stored 0912345678
    // beside the new 0933333333, which shows that unchanged fields are sent too.
    controller.username.text = "اسم جديد طويل";
    controller.phone2.text = "0933333333";
    await controller.editData();
    expect(backend.requests[0]?.fields).toEqual({
      userid: "15",
      username: "اسم جديد طويل",
      userphone: "0912345678",
      userphonetwo: "0933333333",
    });
    // Read after editData has settled; the store is written in its success handler, with the texts
    // captured before the request.
    expect(app.store.getString("username")).toBe("اسم جديد طويل");
    expect(app.store.getString("phone2")).toBe("0933333333");
    expect(app.dialogs()).toEqual([{ title: "نجاح", text: "تم التعديل", buttons: ["تم"] }]);
    const dialog = navigation.top;
    // Narrows the type so that `spec` can be read, and stops with a plain message when something
    // else is on top.
    if (dialog?.kind !== "dialog") throw new Error("no dialog");
    // The handler ignores the function it is given and goes to the home screen by itself, clearing
    // the stack.
    dialog.spec.buttons?.[0]?.onPress(() => undefined);
    expect(app.routes()).toEqual(["/homepage"]);
  });

  it("keeps the stored values when the backend refuses", async () => {
    const { app, controller } = await edit(refused);
    controller.username.text = "اسم لن يحفظ";
    await controller.editData();
    // The typed name was sent but refused, so the name from the fixture must still be in the
    // store.
    expect(app.store.getString("username")).toBe("عميل تجريبي");
    expect(app.dialogs()).toEqual([{ title: "خطأ", text: "حدث خطأ ما", buttons: [] }]);
  });
});
