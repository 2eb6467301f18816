import type { Crud, RequestResult } from "../../../core/class/crud";

/** The home screen's cities. Holds only the run's `Crud`; adds nothing to its failures. */
export class HomeData {
  constructor(private readonly crud: Crud) {}

  getData(): Promise<RequestResult> {
    return this.crud.postData(`${this.crud.baseUrl}/user/home.php`, { noEffect: "1" });
  }
}
