import { expectRoute, openHome } from "./support/app";
import { expect, test } from "./support/fixtures";

// A list opened from the side menu asks the backend in the tap's own task; the home screen's
// closing menu is drawn after that, while the answer is on its way.
test("a menu entry's list is asked for before the home screen closes the menu", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "القائمة" }).click();
  const entry = page
    .getByRole("navigation", { name: "القائمة" })
    .getByRole("button", { name: "حجوزات غير مؤكدة", exact: true });
  await expect(entry).toBeVisible();
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { seenOrder: seen });
    const fetchOfPage = window.fetch;
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes("/user/busesorders/pending.php")) seen.push("request");
      return fetchOfPage(input, init);
    };
    const layer = document.querySelector(".drawer-layer");
    if (!layer) throw new Error("no side menu");
    new MutationObserver(() => {
      if (!layer.classList.contains("open") && !seen.includes("menu closed")) {
        seen.push("menu closed");
      }
    }).observe(layer, { attributes: true, attributeFilter: ["class"] });
  });
  await entry.click();
  await expectRoute(page, "/buses/orders_pending");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seenOrder: string[] }).seenOrder))
    .toEqual(["request", "menu closed"]);
});
