import type { Crud, RequestResult } from "../../../core/class/crud";
import { appSettings } from "../../../core/services/settings";
import type { CityModel } from "../../model/citymodel";

/** The home screen's cities. Holds only the run's `Crud`; adds nothing to its failures. */
export class HomeData {
  constructor(private readonly crud: Crud) {}

  getData(): Promise<RequestResult> {
    return this.crud.postData(`${this.crud.baseUrl}/user/home.php`, { noEffect: "1" });
  }
}

/** Where a city's picture is served: the backend, "/admin/uploads/" and the file name, as is. */
export function cityImageUrl(city: CityModel): string {
  return `${appSettings().backendUrl}/admin/uploads/${city.city_image}`;
}
