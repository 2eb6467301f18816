import { startTransition, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { mdiHome, mdiMenu, mdiRefresh } from "@mdi/js";
import { HomeController } from "../../controller/home_controller";
import { listenToNotificationTaps } from "../notificationtaps";
import { HandlingDataView } from "../../core/class/handlingdataview";
import { alertExitApp } from "../../core/functions/alertexitapp";
import { navigation } from "../../core/kit";
import { returnFocusTo, useBackHandler, useController } from "../../core/kit/react";
import { CardCityGrid } from "../widget/home/cardcitygrid";
import { CustomDrawer } from "../widget/home/customdrawer";
import { preloadBookingScreens } from "../lazyscreens";
import { Icon } from "../widget/icon";
import { TitleBar } from "../widget/titlebar";
import "./home.css";

/**
 * The logged-in customer's home: the departure cities and the side menu. The back action
 * closes an open menu, otherwise asks before leaving the app.
 */
export function HomePage() {
  const controller = useController(HomeController, () => new HomeController());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);

  const closeDrawer = () => {
    // The title bar is inert while the menu is open: it must be live again before the menu
    // button can take the focus back.
    flushSync(() => setDrawerOpen(false));
    menuButton.current?.focus();
  };
  // The screen opened from the menu takes the focus itself, and gives it back to the menu
  // button when the customer comes back; the menu just goes, drawn with that screen. Its
  // closing waits for the tap's task to end, so that the new screen's request leaves first
  // and the home screen is drawn again while the answer is on its way.
  const leaveDrawer = () => {
    returnFocusTo(menuButton.current);
    startTransition(() => setDrawerOpen(false));
  };
  const _openEndDrawer = () => setDrawerOpen(true);

  useBackHandler(() => {
    if (drawerOpen) closeDrawer();
    else alertExitApp();
  });

  // The first home screen starts it; it then lasts for the run, whatever screen is on top.
  useEffect(() => listenToNotificationTaps(), []);
  useEffect(() => {
    import("../remindertaps").then(
      (m) => m.listenToReminderTaps(),
      () => undefined,
    );
  }, []);

  // The bus list and what follows it load while the customer looks at the cities, so a tap on
  // a city waits for no code.
  useEffect(() => {
    const timer = setTimeout(preloadBookingScreens, 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="screen">
      <TitleBar
        title="Tavro للسفر"
        variant="brand"
        inert={drawerOpen}
        leading={
          <span className="titlebar-icon">
            <Icon path={mdiHome} />
          </span>
        }
        actions={
          <>
            <button
              type="button"
              className="titlebar-icon-button"
              aria-label="تحديث"
              onClick={() => navigation.offAllNamed("/homepage")}
            >
              <Icon path={mdiRefresh} />
            </button>
            <button
              ref={menuButton}
              type="button"
              className="titlebar-icon-button"
              aria-label="القائمة"
              aria-expanded={drawerOpen}
              aria-controls="home-drawer"
              onClick={_openEndDrawer}
            >
              <Icon path={mdiMenu} />
            </button>
          </>
        }
      />
      <main className="screen-body" inert={drawerOpen}>
        <HandlingDataView statusRequest={controller.statusRequest}>
          <div className="home-banner">
            <p className="home-banner-line">نسافر معك لأبعد الحدود !</p>
            <p className="home-banner-choose">اختر وجهتك :</p>
          </div>
          <div className="city-grid">
            {controller.data.map((city, index) => (
              <CardCityGrid
                key={`${index}:${city.city_id}`}
                cityModel={city}
                onTap={() => controller.goToBuses(city)}
              />
            ))}
          </div>
        </HandlingDataView>
      </main>
      <CustomDrawer open={drawerOpen} onClose={closeDrawer} onLeave={leaveDrawer} />
    </div>
  );
}
