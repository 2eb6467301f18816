import type { Crud, RequestResult } from "../../../core/class/crud";

/** The agency's settings: transfer accounts and the app price. Adds nothing to `Crud`'s failures. */
export class PricesData {
  constructor(private readonly crud: Crud) {}

  getPrices(): Promise<RequestResult> {
    return this.crud.postData(`${this.crud.baseUrl}/user/mbok.php`, { noeffect: "1" });
  }
}
