/*
 * Drives HomeController in the app the harness sets up, against a local backend that replies with
 * whatever the shared `answer` holds when a request comes in. The list tests go through
 * `loadCities`, which sets the answer, sets up the app and awaits one load, then compare status,
 * rows, requests and notifications. The grid and log-out tests load no cities; they check the
 * navigation stack and, for log-out, the stored keys, topics and reminders.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StatusRequest } from "../core/class/statusrequest";
import { navigation } from "../core/kit";
import { CityModel } from "../data/model/citymodel";
import { loggedInStore } from "../testing/fixtures.node";
import {
  fileBackend,
  json,
  LIST_ENDINGS,
  NOT_FOUND,
  recordingReminders,
  setupApp,
  type Answer,
} from "../testing/harness.node";
import { cityImageUrl } from "../data/datasource/remote/home_data";
import { saveTickets } from "../data/datasource/local/savedtickets";
import { HomeController } from "./home_controller";

/**
 * Ids go out as numbers, as the answer carries them, while the model holds strings. Without a
 * third argument the image follows the id: `city(2, "كسلا")` has "2.png".
 */
const city = (id: number, name: string, image = `${id}.png`) => ({
  city_id: id,
  city_name: name,
  city_image: image,
});

let answer: Answer = NOT_FOUND;
/**
 * The callback reads `answer` at each call, so a test can change the reply after the backend has
 * started.
 */
const backend = await fileBackend(() => answer);
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

/**
 * The app has to be set up before the controller is built, because its fields look up Crud and
 * MyServices in the registry on construction. The load is started by hand, as nothing here calls
 * `onInit`.
 */
async function loadCities(reply: Answer, online = true) {
  answer = reply;
  const app = await setupApp({ backendUrl: backend.url, online });
  navigation.offAllNamed("/homepage");
  const controller = new HomeController();
  await controller.getServices();
  return { app, controller };
}

describe("HomeController.getServices", () => {
  it("keeps the cities in the answer's order and writes the controller line", async () => {
    const body = { status: "success", data: [city(2, "كسلا"), city(1, "الخرطوم")] };
    const { controller } = await loadCities(json(body));
    expect(controller.statusRequest).toBe(StatusRequest.success);
    // City 2 stays ahead of city 1, so a sort by id would fail here. The numeric ids have become
    // the strings "2" and "1".
    expect(controller.data).toEqual([
      new CityModel("2", "كسلا", "2.png"),
      new CityModel("1", "الخرطوم", "1.png"),
    ]);
    expect(backend.requests).toEqual([{ path: "/user/home.php", fields: { noEffect: "1" } }]);
    expect(log).toHaveBeenLastCalledWith(
      `=============================== Controller ${JSON.stringify(body)} `,
    );
  });

  it.each(LIST_ENDINGS)(
    "ends %s with an empty list in %s",
    async (_case, reply, online, status) => {
      const { controller } = await loadCities(reply, online);
      expect(controller.statusRequest).toBe(status);
      expect(controller.data).toEqual([]);
    },
  );

  it("empties the list and shows loading the moment a load starts", async () => {
    // The first load leaves one row, so the "loading:0" seen below proves that the list was
    // emptied and was not merely empty from the start.
    const { controller } = await loadCities(json({ status: "success", data: [city(1, "أ")] }));
    const seen: string[] = [];
    controller.subscribe(() => seen.push(`${controller.statusRequest}:${controller.data.length}`));
    const load = controller.getServices();
    // Checked before the load is awaited: the emptying and the notification must happen
    // synchronously inside `getServices`.
    expect(seen).toEqual(["loading:0"]);
    await load;
    expect(seen).toEqual(["loading:0", "success:1"]);
  });

  it("loads nothing when only constructed", async () => {
    await setupApp({ backendUrl: backend.url });
    const controller = new HomeController();
    // Gives a request wrongly started by the constructor 20 ms to reach the backend before the
    // empty list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.statusRequest).toBe(StatusRequest.none);
    expect(backend.requests).toEqual([]);
  });
});

describe("the city grid", () => {
  it("joins the picture address as is", async () => {
    await setupApp({ backendUrl: backend.url });
    expect(cityImageUrl(new CityModel("1", "أ", "a.png"))).toBe(
      `${backend.url}/admin/uploads/a.png`,
    );
  });

  it("opens the bus list over the home screen with the city id alone", async () => {
    await setupApp({ backendUrl: backend.url });
    navigation.offAllNamed("/homepage");
    new HomeController().goToBuses(new CityModel("7", "أ", "a.png"));
    expect(navigation.stack.map((e) => e.name)).toEqual(["/homepage", "/buses/buses"]);
    expect(navigation.currentPage?.args).toEqual({ cityid: "7" });
  });
});

describe("HomeController.logout", () => {
  const loggedIn = loggedInStore({ id: "42" });

  it("leaves both topics, clears every key and leaves the log-in screen alone", async () => {
    const app = await setupApp({ backendUrl: backend.url, store: loggedIn });
    // Even an empty ticket list writes the "savedTickets" key. The check just before the log-out
    // confirms it, so that finding no keys afterwards means something.
    await saveTickets(app.store, "42", [], new Date());
    const reminders = recordingReminders();
    const at = new Date(Date.now() + 86_400_000);
    await reminders.client.schedule([{ id: 7, at, title: "t", body: "b", orderId: "3" }]);
    await app.messaging.subscribeToTopic("users");
    await app.messaging.subscribeToTopic("users42");
    navigation.offAllNamed("/homepage");
    navigation.toNamed("/buses/buses", { cityid: "1" });
    expect(app.store.getString("savedTickets")).not.toBeNull();
    new HomeController().logout();
    // No await stands between the log-out and these two checks: keys and screens must be gone by
    // the time `logout` returns.
    expect(app.store.keys()).toEqual([]);
    expect(app.routes()).toEqual(["/login"]);
    await app.store.flush();
    expect(app.messaging.topics.size).toBe(0);
    // Reminders are cancelled after a dynamic import that `logout` does not wait for, so the test
    // polls for the result.
    await vi.waitFor(() => expect(reminders.pending.size).toBe(0));
  });

  it.each([
    ["never answer", () => new Promise<void>(() => undefined)],
    ["fail", () => Promise.reject(new Error("offline"))],
  ])("does not wait for topic requests that %s", async (_case, unsubscribe) => {
    const app = await setupApp({ backendUrl: backend.url, store: loggedIn });
    const spy = vi.spyOn(app.messaging, "unsubscribeFromTopic").mockImplementation(unsubscribe);
    navigation.offAllNamed("/homepage");
    new HomeController().logout();
    // Both topics are asked for, in this order, even when the first request rejects or stays open,
    // since each request has its own catch and none is awaited.
    expect(spy.mock.calls).toEqual([["users"], ["users42"]]);
    expect(app.store.keys()).toEqual([]);
    expect(app.routes()).toEqual(["/login"]);
  });
});
