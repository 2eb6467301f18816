import type { Crud, RequestResult } from "../../../../core/class/crud";

/** Log-in by e-mail. Adds nothing to `Crud`'s failures. */
export class LoginData {
  constructor(private readonly crud: Crud) {}

  postdata(email: string): Promise<RequestResult> {
    return this.crud.postData(`${this.crud.baseUrl}/user/auth/login.php`, { email });
  }
}
