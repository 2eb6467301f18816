// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyPage } from "./lazypage";

afterEach(cleanup);

const Screen = () => <p>الشاشة</p>;

/** A loader the test settles by hand, counting its calls. */
function loader() {
  // Each call of load adds one pair, so calls[0] settles the first load, calls[1] the second, and
  // the length tells how often loading began.
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = () =>
    new Promise<typeof Screen>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Screen), reject: () => reject(new Error("gone")) });
    });
  return { load, calls };
}

describe("lazily loaded pages", () => {
  it("shows an empty, busy screen until the code arrives, then the screen", async () => {
    const { load, calls } = loader();
    const Page = lazyPage(load);
    const { container } = render(<Page />);
    expect(container.innerHTML).toBe('<div class="screen" aria-busy="true"></div>');
    // The async act lets the promise callbacks and the state change they cause finish before the
    // text is read.
    await act(async () => calls[0]?.resolve());
    expect(container.textContent).toBe("الشاشة");
  });

  it("draws a preloaded screen at once and loads its code only once", async () => {
    const { load, calls } = loader();
    const Page = lazyPage(load);
    const first = Page.preload();
    // This second call comes while the first load is pending and gets the same promise, so calls
    // stays at one entry.
    void Page.preload();
    calls[0]?.resolve();
    // Waiting here makes sure the component is stored before the render; its state then starts
    // with the screen and no placeholder is drawn.
    await first;
    const { container } = render(<Page />);
    expect(container.textContent).toBe("الشاشة");
    expect(calls).toHaveLength(1);
  });

  it("tries a failed load again the next time the page is shown", async () => {
    const { load, calls } = loader();
    const Page = lazyPage(load);
    const failed = render(<Page />);
    await act(async () => calls[0]?.reject());
    // A rejected load is swallowed by the effect and leaves the state unset, so the busy
    // placeholder stays.
    expect(failed.container.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The effect does not run again on a failure, since its dependency has not changed. Only a new
    // mount asks again, and it can because the rejection cleared the shared promise.
    failed.unmount();
    const again = render(<Page />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect(again.container.textContent).toBe("الشاشة");
  });
});
