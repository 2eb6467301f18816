import { post, rows, startBackend, type TestBackend } from "../server/testkit";
import { customerIdentity } from "../src/testing/fixtures.node";
import { currentPage, openHome } from "./support/app";
import { expect, test } from "./support/fixtures";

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
  await openHome(page, customerIdentity());

  const cities = rows(await post(backend.url, "/user/home.php", { noEffect: "1" }));
  expect(cities.length).toBeGreaterThanOrEqual(6);
  for (const city of cities) {
    await expect(currentPage(page).getByText(city.city_name!, { exact: true })).toBeVisible();
  }
  const first = currentPage(page).locator(
    `img[src="${backend.url}/admin/uploads/${cities[0]?.city_image}"]`,
  );
  await expect(first).toHaveJSProperty("complete", true);
  expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
