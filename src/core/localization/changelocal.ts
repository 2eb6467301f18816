import { Controller } from "../kit";
import { fcmconfig, requestPermissionNotification } from "../functions/fcmconfig";
import { ARABIC, type AppLocale } from "./locale";

/** Holds the app locale for the whole run; its start also starts the push handling. */
export class LocaleController extends Controller {
  language: AppLocale | undefined;

  override onInit(): void {
    requestPermissionNotification();
    fcmconfig();
    this.language = ARABIC;
  }
}
