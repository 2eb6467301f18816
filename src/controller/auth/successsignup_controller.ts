import { Controller, navigation } from "../../core/kit";

export abstract class SuccessSignUpController extends Controller {
  abstract goToLogin(): void;
}

/** The sign-up success screen's controller; keeps no state. */
export class SuccessSignUpControllerImp extends SuccessSignUpController {
  goToLogin(): void {
    navigation.offNamed("/login");
  }
}
