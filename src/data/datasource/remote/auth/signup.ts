/*
 * Sends the sign-up form, the request for a new code and the code check as form posts, and returns
 * the promise of `Crud` as it is.
 */
import type { Crud, RequestResult } from "../../../../core/class/crud";

/** Sign-up and its e-mail code. Adds nothing to `Crud`'s failures. */
export class SignupData {
  constructor(private readonly crud: Crud) {}

  postdata(username: string, email: string, phone: string, phone2: string): Promise<RequestResult> {
    // The parameter names are also the field names sent, so renaming one changes the request.
    return this.crud.postData(`${this.crud.baseUrl}/user/auth/signup.php`, {
      username,
      email,
      phone,
      phone2,
    });
  }

  resendData(email: string): Promise<RequestResult> {
    return this.crud.postData(`${this.crud.baseUrl}/user/auth/resend.php`, { email });
  }

  verifyCodeData(email: string, verifycode: string): Promise<RequestResult> {
    return this.crud.postData(`${this.crud.baseUrl}/user/auth/verfiycodesignup.php`, {
      email,
      verifycode,
    });
  }
}
