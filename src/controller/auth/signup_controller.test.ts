/*
 * Sends a filled-in sign-up form to the backend and checks both outcomes: a success moves on to
 * the code screen with the address, and a refusal shows a dialog and keeps the form. The `signUp`
 * helper sets the answer first, because sendSignUp already makes the request.
 */
import { describe, expect, it } from "vitest";
import { StatusRequest } from "../../core/class/statusrequest";
import { navigation } from "../../core/kit";
import {
  consoleLines,
  pathBackend,
  REFUSED,
  SUCCESS,
  sendSignUp,
  setupApp,
  type Answer,
} from "../../testing/harness.node";

const backend = await pathBackend();

consoleLines();

describe("SignUpControllerImp", () => {
  async function signUp(answer: Answer) {
    backend.answer({ "/user/auth/signup.php": answer });
    const app = await setupApp({ backendUrl: backend.url });
    const controller = await sendSignUp();
    return { app, controller };
  }

  it("posts the four texts in order and replaces the screen with the code screen", async () => {
    const { app } = await signUp(SUCCESS);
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
    expect(app.routes()).toEqual(["/verifycode"]);
    // The code screen needs this address for checking a code and for resending one.
    expect(navigation.currentPage?.args).toEqual({ email: "new@tavro.test" });
    // No identity is stored yet, since a new customer still has to confirm the code and log in.
    expect(app.store.keys()).toEqual([]);
  });

  it("shows the used-address dialog, whose title starts with U+064F, and keeps the texts", async () => {
    const { app, controller } = await signUp(REFUSED);
    expect(controller.statusRequest).toBe(StatusRequest.failure);
    // The title is compared with its leading mark, which the other error dialogs do not have.
    expect(app.dialogs()).toEqual([
      { title: "\u064Fخطأ", text: "البريد مستخدم بالفعل", buttons: [] },
    ]);
    expect(controller.username.text).toBe("عميل جديد");
  });
});
