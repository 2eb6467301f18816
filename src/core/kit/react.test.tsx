// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { RouteDef } from "./navigator";
import { navigation, registry } from "./index";
import { StackView } from "./react";

afterEach(() => {
  cleanup();
  navigation.reset();
  registry.clear();
});

describe("the stack view", () => {
  it("shows and hides the pages as the stack changes without drawing the ones beneath again", () => {
    const drawn: string[] = [];
    const Home = () => {
      drawn.push("home");
      return <p>home</p>;
    };
    const List = () => {
      drawn.push("list");
      return <p>list</p>;
    };
    // The run's navigator, with two of its routes drawn by the test's own screens.
    const routes: RouteDef<"/homepage" | "/about">[] = [
      { name: "/homepage", page: Home },
      { name: "/about", page: List },
    ];
    navigation.setRoutes(routes);
    navigation.offAllNamed("/homepage");
    const { container } = render(<StackView renderDialog={() => null} />);
    act(() => void navigation.toNamed("/about"));
    act(() => navigation.back());
    const pages = [...container.querySelectorAll<HTMLElement>(".page")];
    expect(pages.map((page) => [page.dataset.route, page.hidden])).toEqual([["/homepage", false]]);
    expect(drawn).toEqual(["home", "list"]);
  });
});
