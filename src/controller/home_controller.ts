import { Crud } from "../core/class/crud";
import { RowsController } from "./base/rowscontroller";
import { registry } from "../core/kit";
import { openExternalLink } from "../core/platform/launcher";
import { messaging } from "../core/platform/messaging";
import { identityTexts } from "../core/services/identity";
import { MyServices } from "../core/services/services";
import { appSettings } from "../core/services/settings";
import { HomeData } from "../data/datasource/remote/home_data";
import { CityModel } from "../data/model/citymodel";

/**
 * The home screen's controller: the city list, and the side menu's log-out and contact link.
 * Lives while its home screen is on the stack; construction loads nothing (the menu builds a
 * fresh one for log-out), `onInit` loads once. A failed load ends in the status view; the
 * refresh button, which builds a new home screen, is the way to try again.
 */
export class HomeController extends RowsController<CityModel> {
  private readonly homeData = new HomeData(registry.find(Crud));
  private readonly myServices = registry.find(MyServices);

  override onInit(): void {
    void this.getServices();
  }

  getServices(): Promise<void> {
    return this.loadRows(
      () => this.homeData.getData(),
      (row) => CityModel.fromJson(row),
    );
  }

  goToBuses(city: CityModel): void {
    this.screen.toNamed("/buses/buses", { cityid: city.city_id });
  }

  /** Opens the agency's chat outside the app; whether it opened is not examined. */
  contactUs(): void {
    void openExternalLink(appSettings().contactLink);
  }

  /**
   * Leaves the two topics of log-in without waiting (the phone may be offline), cancels the
   * trip reminders, ends the log-in (an answer still on its way keeps nothing), forgets every
   * stored key (the saved tickets with them) and shows the log-in screen alone.
   */
  logout(): void {
    const id = identityTexts(this.myServices.store).id;
    const client = messaging();
    for (const topic of ["users", `users${id}`]) {
      client.unsubscribeFromTopic(topic).catch(() => undefined);
    }
    // Loaded with the home screen already; a failure leaves reminders the tap handler ignores.
    import("./orders/reminders").then(
      (m) => m.forgetReminders(),
      () => undefined,
    );
    this.myServices.logOut();
    this.screen.offAllNamed("/login");
  }
}
