import { Controller } from "../kit";
import { ARABIC, type AppLocale } from "./locale";

/**
 * Holds the app locale for the whole run. Its start first runs what the app's start-up hands it
 * (the push handling, which lives in a folder above this one), then fixes the locale.
 */
export class LocaleController extends Controller {
  language: AppLocale | undefined;

  constructor(private readonly startWithLocale: () => void) {
    super();
  }

  override onInit(): void {
    this.startWithLocale();
    this.language = ARABIC;
  }
}
