// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HandlingDataRequest, HandlingDataView } from "./handlingdataview";
import { StatusRequest } from "./statusrequest";

afterEach(cleanup);

/**
 * Reduces a view to one string, so a single table can cover animations and text: path, width and
 * height when there is an animation, otherwise the text. The box carries these from its first
 * render, so there is no need to wait for the player.
 */
function shown(element: React.ReactElement) {
  const { container } = render(element);
  const animation = container.querySelector<HTMLElement>("[data-animation]");
  if (animation)
    return `${animation.dataset.animation} ${animation.style.width} ${animation.style.height}`;
  // `textContent` skips the line break element, so the two halves of the waiting message read as
  // one line.
  return container.textContent ?? "";
}

const content = <p>المحتوى</p>;

describe("status views", () => {
  // The views differ in three rows: loading is 170px in the list and 250px in the form, and for
  // `failure` and `failurewaiting` the form keeps its content.
  it.each([
    [
      StatusRequest.loading,
      "assets/lottie/loading.json 170px 170px",
      "assets/lottie/loading.json 250px 250px",
    ],
    [
      StatusRequest.offlinefailure,
      "assets/lottie/offline.json 250px 250px",
      "assets/lottie/offline.json 250px 250px",
    ],
    [
      StatusRequest.serverfailure,
      "assets/lottie/server.json 250px 250px",
      "assets/lottie/server.json 250px 250px",
    ],
    [StatusRequest.failure, "assets/lottie/nodata.json 250px 250px", "المحتوى"],
    [
      StatusRequest.failurewaiting,
      "لا توجد عروض بعد... إضغط زر التحديث لتحديث بيانات الصفحة.",
      "المحتوى",
    ],
    [StatusRequest.none, "المحتوى", "المحتوى"],
    [StatusRequest.success, "المحتوى", "المحتوى"],
  ])("%s: the list view shows %j, the form view %j", (status, list, form) => {
    expect(shown(<HandlingDataView statusRequest={status}>{content}</HandlingDataView>)).toBe(list);
    cleanup();
    expect(shown(<HandlingDataRequest statusRequest={status}>{content}</HandlingDataRequest>)).toBe(
      form,
    );
  });
});
