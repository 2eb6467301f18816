import type { JsonObject } from "../../core/codec/json";
import { textForm } from "./textform";

/** One setting of the agency (a transfer account, or the app price in the fourth row). */
export class SettingsModel {
  constructor(
    readonly setting_id: string,
    readonly setting_title: string,
    readonly setting_value: string,
    readonly setting_value_two: string,
  ) {}

  static fromJson(json: JsonObject): SettingsModel {
    return new SettingsModel(
      textForm(json.setting_id),
      textForm(json.setting_title),
      textForm(json.setting_value),
      textForm(json.setting_value_two),
    );
  }
}
