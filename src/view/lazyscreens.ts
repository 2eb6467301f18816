import { createElement, type ComponentType } from "react";
import { preloadOfflineAnimation } from "../core/class/handlingdataview";
import { lazyPage as kitLazyPage, type LazyPage } from "../core/kit/lazypage";
import { importAppCode, onNetworkBack } from "../core/platform/connectivity";
import { ScreenCodeFailed } from "./widget/screencodefailed";

/**
 * A screen whose code is loaded when it is first shown. While that code cannot be loaded, the
 * screen shows the offline view with a way back and "try again", and tries again by itself
 * when the network is back.
 */
function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  return kitLazyPage(() => importAppCode(load), {
    failed: (retry) => createElement(ScreenCodeFailed, { retry }),
    retryWhen: onNetworkBack,
  });
}

// Screens away from the start: each is its own chunk, loaded when first shown. The splash,
// the log-in screen and the home screen stay in the start-up code.
export const SignUp = lazyPage(() => import("./screen/auth/signup").then((m) => m.SignUp));
export const VerfiyCode = lazyPage(() =>
  import("./screen/auth/verifycode").then((m) => m.VerfiyCode),
);
export const SuccessSignUp = lazyPage(() =>
  import("./screen/auth/successsignup").then((m) => m.SuccessSignUp),
);
export const AboutUs = lazyPage(() => import("./about/aboutus").then((m) => m.AboutUs));
export const ViewProfile = lazyPage(() =>
  import("./screen/auth/viewprofile").then((m) => m.ViewProfile),
);
export const EditProfile = lazyPage(() =>
  import("./screen/auth/editprofile").then((m) => m.EditProfile),
);
export const Buses = lazyPage(() => import("./screen/buses").then((m) => m.Buses));
export const BusDetails = lazyPage(() => import("./screen/busdetails").then((m) => m.BusDetails));
export const OrderForm = lazyPage(() => import("./screen/orderform").then((m) => m.OrderForm));
const orderDetails = () => import("./screen/orders/orderdetails");
export const BusOrderDetails = lazyPage(() => orderDetails().then((m) => m.BusOrderDetails));
export const BusOrderArchiveDetails = lazyPage(() =>
  orderDetails().then((m) => m.BusOrderArchiveDetails),
);
const orderLists = () => import("./screen/orders/orderlists");
export const BusPending = lazyPage(() => orderLists().then((m) => m.BusPending));
export const BusesArchive = lazyPage(() => orderLists().then((m) => m.BusesArchive));
export const PendingCancelled = lazyPage(() => orderLists().then((m) => m.PendingCancelled));
export const SuccessCancelled = lazyPage(() => orderLists().then((m) => m.SuccessCancelled));

/**
 * The booking road, the order lists (the side menu's and a notification's way on) and the
 * order details, loaded while the customer looks at the cities: a tap then only waits for its
 * answer, and a ticket kept on the phone opens without a network. The offline animation with
 * them, which a screen whose code cannot be fetched shows.
 */
export function preloadBookingScreens(): void {
  for (const screen of [Buses, BusDetails, OrderForm, BusPending, BusOrderArchiveDetails]) {
    screen.preload().catch(() => undefined);
  }
  preloadOfflineAnimation();
}
