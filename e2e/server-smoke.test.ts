import { startBackend, type TestBackend } from "../server/testkit";
import { currentPage, expect, seedStore, startApp, test } from "./support";

// The stack `npm start` runs, in small: a backend of the test's own (fresh demo data, in memory,
// on a free loopback port) and the production build of the app pointed at it.
let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend.close();
});

test("the app's page loads and shows the cities the backend seeded, with their pictures", async ({
  page,
  settings,
}) => {
  settings.TAVRO_BACKEND_URL = backend.url;
  await seedStore(page, { step: "2", id: "1", username: "عميل تجريبي" });
  await startApp(page);
  await expect(currentPage(page)).toHaveAttribute("data-route", "/homepage");

  const cities = await fetch(`${backend.url}/user/home.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: "noEffect=1",
  }).then((r) => r.json() as Promise<{ data: { city_name: string; city_image: string }[] }>);
  expect(cities.data.length).toBeGreaterThanOrEqual(6);
  for (const city of cities.data) {
    await expect(currentPage(page).getByText(city.city_name, { exact: true })).toBeVisible();
  }
  const first = currentPage(page).locator(
    `img[src="${backend.url}/admin/uploads/${cities.data[0]?.city_image}"]`,
  );
  await expect(first).toHaveJSProperty("complete", true);
  expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
