/*
 * Sends a customer's edited profile to the backend as one form post.
 */
import type { Crud, RequestResult } from "../../../../core/class/crud";

/** Profile edit. Adds nothing to `Crud`'s failures. */
export class UserData {
  constructor(private readonly crud: Crud) {}

  editData(
    userid: string,
    username: string,
    userphone: string,
    userphonetwo: string,
  ): Promise<RequestResult> {
    // Shorthand members: each parameter's name is the field name sent.
    return this.crud.postData(`${this.crud.baseUrl}/user/auth/useredit.php`, {
      userid,
      username,
      userphone,
      userphonetwo,
    });
  }
}
