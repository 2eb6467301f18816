import { Controller } from "../../core/kit";

export abstract class SuccessSignUpController extends Controller {
  abstract goToLogin(): void;
}

/** The sign-up success screen's controller; keeps no state. */
export class SuccessSignUpControllerImp extends SuccessSignUpController {
  goToLogin(): void {
    this.screen.offNamed("/login");
  }
}
