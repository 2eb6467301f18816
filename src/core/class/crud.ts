import { appSettings, type AppSettings } from "../services/settings";

/** The one object through which the app talks HTTP to its backend; lives for the whole run. */
export class Crud {
  constructor(readonly settings: AppSettings = appSettings()) {}
}
