// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "./navigator";
import { Overlay } from "./overlay";
import { KitProvider, StackView } from "./react";
import { Registry } from "./registry";

afterEach(cleanup);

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
    const registry = new Registry();
    const navigation = new Navigator(registry);
    const overlay = new Overlay(navigation);
    navigation.setRoutes([
      { name: "/home", page: Home },
      { name: "/list", page: List },
    ]);
    navigation.offAllNamed("/home");
    const { container } = render(
      <KitProvider kit={{ registry, navigation, overlay }}>
        <StackView renderDialog={() => null} />
      </KitProvider>,
    );
    act(() => void navigation.toNamed("/list"));
    act(() => navigation.back());
    const pages = [...container.querySelectorAll<HTMLElement>(".page")];
    expect(pages.map((page) => [page.dataset.route, page.hidden])).toEqual([["/home", false]]);
    expect(drawn).toEqual(["home", "list"]);
  });
});
