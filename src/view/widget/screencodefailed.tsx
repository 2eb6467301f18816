import { useEffect, useRef } from "react";
import { HandlingDataView } from "../../core/class/handlingdataview";
import { StatusRequest } from "../../core/class/statusrequest";
import { RetryButton } from "./retrybutton";
import { BackArrow, TitleBar } from "./titlebar";

/**
 * What a screen shows while its code could not be loaded: the offline view with "try again",
 * under a title bar whose back arrow leads out. It is part of the start-up code, which is at
 * hand when nothing else can be fetched.
 *
 * The bar has no title: the screen's own comes with the code that did not, and the app's name
 * would pass this off as a screen of its own. With no heading here, the screen's title is the
 * first one the page gets, and the stack view gives it the focus when it arrives. Until then
 * the retry button takes the focus, as a screen's title would, unless the customer has put it
 * somewhere on this screen already.
 */
export function ScreenCodeFailed({ retry }: { retry: () => void }) {
  const screen = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // What had the focus may still be the control that opened this screen, on the page now
    // hidden beneath.
    if (!screen.current?.contains(document.activeElement)) {
      button.current?.focus({ preventScroll: true });
    }
  }, []);
  return (
    <div ref={screen} className="screen">
      <TitleBar leading={<BackArrow />} />
      <main className="screen-body">
        <HandlingDataView
          statusRequest={StatusRequest.offlinefailure}
          failureActions={<RetryButton ref={button} onRetry={retry} />}
        >
          {null}
        </HandlingDataView>
      </main>
    </div>
  );
}
