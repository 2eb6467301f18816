/*
 * Checks that a profile edit reaches the local store only when the backend accepts it and the same
 * customer is still logged in. Every test goes through edit(), which sets the backend's answer,
 * starts an app with a stored customer, builds the screen stack and returns an initialised
 * controller. The tests then type into the fields, call editData() and compare the request, the
 * store, the dialogs and the routes.
 */
import { describe, expect, it } from "vitest";
import { navigation, registry } from "../../core/kit";
import { MyServices } from "../../core/services/services";
import { customerIdentity } from "../../testing/fixtures.node";
import {
  consoleLines,
  pathBackend,
  REFUSED,
  SUCCESS,
  setupApp,
  type Answer,
} from "../../testing/harness.node";
import { EditProfileControllerImp } from "./editprofile_controller";

const backend = await pathBackend();

consoleLines();

describe("EditProfileControllerImp", () => {
  const stored = customerIdentity({ id: "15" });

  async function edit(answer: Answer) {
    backend.answer({ "/user/auth/useredit.php": answer });
    const app = await setupApp({ backendUrl: backend.url, store: stored });
    navigation.offAllNamed("/homepage");
    navigation.toNamed("/view_profile");
    navigation.toNamed("/edit_profile");
    // The controller looks up its services in the registry while it is constructed, so setupApp()
    // has to come first. onInit() then creates the text inputs; before it they are undefined.
    const controller = new EditProfileControllerImp();
    controller.onInit();
    return { app, controller };
  }

  it("starts from the stored values and saves the typed ones only after the backend agrees", async () => {
    const { app, controller } = await edit(SUCCESS);
    expect([controller.username.text, controller.phone.text, controller.phone2.text]).toEqual([
      "عميل تجريبي",
      "0912345678",
      "0998765432",
    ]);
    controller.username.text = "اسم جديد طويل";
    controller.phone2.text = "0933333333";
    await controller.editData();
    // The untouched first phone is sent too: an edit always carries all three values.
    expect(backend.requests[0]?.fields).toEqual({
      userid: "15",
      username: "اسم جديد طويل",
      userphone: "0912345678",
      userphonetwo: "0933333333",
    });
    expect(app.store.getString("username")).toBe("اسم جديد طويل");
    expect(app.store.getString("phone2")).toBe("0933333333");
    expect(app.dialogs()).toEqual([{ title: "نجاح", text: "تم التعديل", buttons: ["تم"] }]);
    const dialog = navigation.top;
    if (dialog?.kind !== "dialog") throw new Error("no dialog");
    // Pressing the button replaces all three screens that edit() stacked, which leaves just the
    // home screen.
    dialog.spec.buttons?.[0]?.onPress(() => undefined);
    expect(app.routes()).toEqual(["/homepage"]);
  });

  it("keeps the stored values when the backend refuses", async () => {
    const { app, controller } = await edit(REFUSED);
    controller.username.text = "اسم لن يحفظ";
    await controller.editData();
    expect(app.store.getString("username")).toBe("عميل تجريبي");
    expect(app.dialogs()).toEqual([{ title: "خطأ", text: "حدث خطأ ما", buttons: [] }]);
  });

  it("writes nothing when the customer logged out before the backend agreed", async () => {
    const { app, controller } = await edit({ ...SUCCESS, delayMs: 100 });
    controller.username.text = "اسم بعد الخروج";
    const saving = controller.editData();
    // editData() notes who is asking before its first await, so this log-out falls between the
    // request and the answer. Without the isCurrent() check the success handler would write the
    // name and phones back into the emptied store.
    registry.find(MyServices).logOut();
    await saving;
    expect(app.store.keys()).toEqual([]);
  });
});
