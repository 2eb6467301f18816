// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, type RenderResult } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { onNetworkBack } from "../platform/connectivity";
import { lazyPage, type LazyPage } from "./lazypage";

afterEach(cleanup);

const Screen = () => <p>الشاشة</p>;

/** A loader the test settles by hand, counting its calls. */
function loader() {
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  // Each call adds its own entry to `calls`, so `calls[1]` exists only if the component really
  // started a second load.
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
    // The async act lets the promise chain and the state update it causes finish before the text
    // is read.
    await act(async () => calls[0]?.resolve());
    expect(container.textContent).toBe("الشاشة");
  });

  it("draws a preloaded screen at once and loads its code only once", async () => {
    const { load, calls } = loader();
    const Page = lazyPage(load);
    const first = Page.preload();
    // Asked while the first load is still pending, so it gets the same promise; a second run of
    // the loader would show in the count below.
    void Page.preload();
    calls[0]?.resolve();
    await first;
    const { container } = render(<Page />);
    // No act is needed to wait for the code: the component's initial state already reads the
    // loaded screen.
    expect(container.textContent).toBe("الشاشة");
    expect(calls).toHaveLength(1);
  });

  it("tries a failed load again the next time the page is shown", async () => {
    const { load, calls } = loader();
    const Page = lazyPage(load);
    const failed = render(<Page />);
    // The rejection clears the shared promise. Without a `failed` option the busy placeholder
    // stays, and without `retryWhen` nothing tries again until a new mount.
    await act(async () => calls[0]?.reject());
    expect(failed.container.querySelector('[aria-busy="true"]')).not.toBeNull();
    failed.unmount();
    const again = render(<Page />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect(again.container.textContent).toBe("الشاشة");
  });
});

describe("a lazily loaded page whose code could not be loaded", () => {
  const failed = (retry: () => void) => (
    <button type="button" onClick={retry}>
      إعادة المحاولة
    </button>
  );
  const networkBack = () => window.dispatchEvent(new Event("online"));

  // The first two ways raise the attempt count, which runs the loading effect again. The preload
  // comes from outside the component and reaches it only because the failed instance is still in
  // the waiting set.
  it.each<[string, (view: RenderResult, page: LazyPage) => void]>([
    ["a tap on its retry", (view) => fireEvent.click(view.getByRole("button"))],
    ["the network's return", networkBack],
    ["a preload", (_view, page) => void page.preload()],
  ])("shows its failure, then the screen once %s brings the code", async (_, tryAgain) => {
    const { load, calls } = loader();
    const Page = lazyPage(load, { failed, retryWhen: onNetworkBack });
    const view = render(<Page />);
    await act(async () => calls[0]?.reject());
    expect(view.container.textContent).toBe("إعادة المحاولة");
    await act(async () => tryAgain(view, Page));
    expect(calls).toHaveLength(2);
    // Never the blank placeholder again while the code is on its way.
    expect(view.container.textContent).toBe("إعادة المحاولة");
    await act(async () => calls[1]?.resolve());
    expect(view.container.textContent).toBe("الشاشة");
  });

  it("tries again at each return of the network until the code comes, then no more", async () => {
    const { load, calls } = loader();
    const Page = lazyPage(load, { failed, retryWhen: onNetworkBack });
    const view = render(<Page />);
    await act(async () => calls[0]?.reject());
    await act(async () => networkBack());
    // A second failure leaves the failed state as it was, so the listener from the first failure
    // stays in place and hears the next return.
    await act(async () => calls[1]?.reject());
    expect(view.container.textContent).toBe("إعادة المحاولة");
    await act(async () => networkBack());
    await act(async () => calls[2]?.resolve());
    expect(view.container.textContent).toBe("الشاشة");
    // Once the screen is drawn the effect has stopped listening, so the count stays at three: the
    // first load and two retries.
    await act(async () => networkBack());
    expect(calls).toHaveLength(3);
  });

  it("leaves the network alone once the failed page is gone", async () => {
    const { load, calls } = loader();
    const Page = lazyPage(load, { failed, retryWhen: onNetworkBack });
    const view = render(<Page />);
    await act(async () => calls[0]?.reject());
    // Unmounting runs the effect's cleanup, which must end the listening; otherwise the event
    // below would start a second load.
    view.unmount();
    await act(async () => networkBack());
    expect(calls).toHaveLength(1);
  });
});
