/*
 * Checks what happens when a request is answered after the customer has already left the screen
 * that sent it. Each test starts an action without awaiting it, changes the navigation stack
 * during the 150 ms delay, and only then awaits the action. The results show which effects must
 * survive, such as stored data and alerts, and which must be dropped, such as dialogs and
 * navigation over another screen. The backend and the initial store values are shared, while the
 * app is set up anew in each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PushNotificationService } from "../core/class/push_notification_service";
import { alertExitApp } from "../core/functions/alertexitapp";
import { type Controller, type TypeKey, navigation, registry } from "../core/kit";
import { pickedBlob } from "../core/platform/transport";
import { EditProfileControllerImp } from "./auth/editprofile_controller";
import { LoginControllerImp } from "./auth/login_controller";
import { busModel, loggedInStore, userRow } from "../testing/fixtures.node";
import {
  consoleLines,
  eventually,
  pathBackend,
  json,
  setupApp,
  type Answer,
} from "../testing/harness.node";
import { OrderFormControllerImp } from "./orderform_controller";
import { BusPendingController } from "./orders/orders_controller";

// Every answer is held back long enough for the customer to do something else first.
const late = (body: unknown): Answer => json(body, { delayMs: 150 });
const loggedIn = { status: "success", data: userRow() };
const backend = await pathBackend();
const store = loggedInStore();
consoleLines();

// Puts the stubbed notification sender back, so call counts and stubs do not carry over to the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Registers a controller for the screen on top, as the screen's first build does. */
function screenController<T extends Controller>(type: TypeKey<T>, make: () => T): T {
  // The controller is tied to the page on top at the time of the call, so navigate to its screen
  // first; with no page the owner is null.
  return registry.put(type, make, navigation.currentPage?.id ?? null);
}

/** Opens the log-in screen and sends the demo customer's address. */
async function logIn() {
  const app = await setupApp({ backendUrl: backend.url });
  navigation.offAllNamed("/login");
  const controller = screenController(LoginControllerImp, () => new LoginControllerImp());
  // A validator that returns null reports no error, so the form passes without a rendered field.
  controller.form.register({ validate: () => null, showError: () => undefined });
  controller.email.text = "demo@tavro.test";
  // The pending log-in is returned inside an object. Returned bare from an async function, the
  // promise would be awaited by the caller's await, and nothing could happen before the answer.
  return { app, controller, loggingIn: controller.login() };
}

describe("an answer that arrives after the customer moved on", () => {
  it("logs in from under the exit prompt, replacing the log-in screen and the prompt", async () => {
    // Only the log-in answer is held back; the second path fails at once, and the home page is
    // still expected.
    backend.answer({
      "/user/auth/login.php": late(loggedIn),
      "/user/mbok.php": json({ status: "failure" }),
    });
    const { app, loggingIn } = await logIn();
    // Opened while the log-in is pending, so the prompt lies over the log-in screen when the
    // answer arrives.
    alertExitApp();
    await loggingIn;
    expect(app.routes()).toEqual(["/homepage"]);
  });

  it("stores nothing and stays put when the customer left the log-in screen", async () => {
    backend.answer({
      "/user/auth/login.php": late(loggedIn),
    });
    const { app, controller, loggingIn } = await logIn();
    // The customer moves on before the answer, so a successful log-in must neither navigate nor
    // write the step key.
    controller.goToSignUp();
    await loggingIn;
    expect(app.routes()).toEqual(["/signup"]);
    expect(app.store.getString("step")).toBeNull();
  });

  it("keeps an accepted order and alerts the agency, but opens no dialog over the details", async () => {
    backend.answer({ "/user/busesorders/addorder.php": late({ status: "success" }) });
    // The stub keeps the alert from being sent and counts the calls.
    const send = vi
      .spyOn(PushNotificationService, "sendNotificationToSelectedDriver")
      .mockResolvedValue(undefined);
    const app = await setupApp({ backendUrl: backend.url, store });
    navigation.offAllNamed("/homepage");
    navigation.toNamed("/buses/bus_details");
    // The same arguments go to the route and to the controller, as both describe one form.
    const args = {
      busModel: busModel(),
      cityid: "1",
      price: "1100",
    };
    navigation.toNamed("/buses/order_form", args);
    const controller = screenController(
      OrderFormControllerImp,
      () => new OrderFormControllerImp(args),
    );
    controller.form.register({ validate: () => null, showError: () => undefined });
    controller.passenger.text = "محمد أحمد علي عثمان";
    controller.receipt = pickedBlob(new File(["receipt"], "r.jpg"));
    // The order of these three steps is the test: start sending with the form on top, leave it,
    // then wait. Awaiting sooner would let the answer arrive while the form is still open.
    const sending = controller.addOrder();
    navigation.back();
    await sending;
    // Leaving the form does not undo the order, so the agency must still be told, exactly once.
    expect(send).toHaveBeenCalledTimes(1);
    expect(app.routes()).toEqual(["/homepage", "/buses/bus_details"]);
  });

  it("stores an accepted profile edit, but opens no dialog over the screen beneath", async () => {
    backend.answer({ "/user/auth/useredit.php": late({ status: "success" }) });
    const app = await setupApp({ backendUrl: backend.url, store });
    navigation.offAllNamed("/homepage");
    navigation.toNamed("/view_profile");
    navigation.toNamed("/edit_profile");
    const controller = screenController(
      EditProfileControllerImp,
      () => new EditProfileControllerImp(),
    );
    controller.form.register({ validate: () => null, showError: () => undefined });
    controller.username.text = "عميل معدّل";
    const saving = controller.editData();
    // Uncovers the profile view before the answer; a success dialog opened now would appear as an
    // extra entry in the routes.
    navigation.back();
    await saving;
    expect(app.routes()).toEqual(["/homepage", "/view_profile"]);
    // The server has accepted the new name, so the local copy must follow even though the edit
    // screen is gone.
    expect(app.store.getString("username")).toBe("عميل معدّل");
  });

  it("leaves the stack as the customer made it when the cancel dialog was closed meanwhile", async () => {
    // The list request fails at once while the deletion is held back, leaving time to close the
    // dialog and open another page.
    backend.answer({
      "/user/busesorders/pending.php": json({ status: "failure" }),
      "/user/busesorders/delete.php": late({ status: "success" }),
    });
    vi.spyOn(PushNotificationService, "sendNotificationToSelectedDriver").mockResolvedValue(
      undefined,
    );
    const app = await setupApp({ backendUrl: backend.url, store });
    navigation.offAllNamed("/homepage");
    navigation.toNamed("/buses/orders_pending");
    const controller = screenController(BusPendingController, () => new BusPendingController());
    navigation.openDialog({ title: "حذف الطلب ؟" });
    // Forgets the requests made so far, so a list request found at the end must have come after
    // the cancellation began.
    backend.requests.length = 0;
    const cancelling = controller.deleteOrder("7");
    // Closes the dialog by hand and opens another page. If the late answer then went back once to
    // close its dialog, it would remove "/about" instead.
    navigation.back();
    navigation.toNamed("/about");
    await cancelling;
    expect(app.routes()).toEqual(["/homepage", "/buses/orders_pending", "/about"]);
    // The list may be requested again without deleteOrder waiting for it, so the request is polled
    // for.
    await eventually(() =>
      backend.requests.some((r) => r.path === "/user/busesorders/pending.php"),
    );
  });
});
