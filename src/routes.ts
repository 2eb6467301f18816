import type { RouteDef } from "./core/kit";
import { registry } from "./core/kit";
import { MyMiddleWare } from "./core/middleware/mymiddleware";
import { MyServices } from "./core/services/services";
import { Login } from "./view/screen/auth/login";
import { HomePage } from "./view/screen/home";
import {
  AboutUs,
  BusDetails,
  Buses,
  BusesArchive,
  BusOrderArchiveDetails,
  BusOrderDetails,
  BusPending,
  EditProfile,
  OrderForm,
  PendingCancelled,
  SignUp,
  SuccessCancelled,
  SuccessSignUp,
  VerfiyCode,
  ViewProfile,
} from "./view/lazyscreens";
import { Splash } from "./view/splash/splash";

/** The route table, in the order it is built; only "/home" has a guard. */
export function buildRoutes(): RouteDef[] {
  const guard = new MyMiddleWare(registry.find(MyServices));
  return [
    { name: "/", page: Splash },
    { name: "/home", page: Login, guard },
    { name: "/login", page: Login },
    { name: "/signup", page: SignUp },
    { name: "/verifycode", page: VerfiyCode },
    { name: "/successsignup", page: SuccessSignUp },
    { name: "/about", page: AboutUs },
    { name: "/view_profile", page: ViewProfile },
    { name: "/edit_profile", page: EditProfile },
    { name: "/homepage", page: HomePage },
    { name: "/buses/buses", page: Buses },
    { name: "/buses/bus_details", page: BusDetails },
    { name: "/buses/order_form", page: OrderForm },
    { name: "/buses/orders_pending", page: BusPending },
    { name: "/buses/orders_archive", page: BusesArchive },
    { name: "/buses/order_details", page: BusOrderDetails },
    { name: "/buses/order_archive_details", page: BusOrderArchiveDetails },
    { name: "/buses/orders_p_cancelled", page: PendingCancelled },
    { name: "/buses/orders_s_cancelled", page: SuccessCancelled },
  ];
}
