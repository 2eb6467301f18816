/*
 * Holds one city from a backend answer, with its members turned into texts.
 */
import type { JsonObject } from "../../core/codec/json";
import { textForm } from "./textform";

/** A departure city. */
export class CityModel {
  constructor(
    readonly city_id: string,
    readonly city_name: string,
    readonly city_image: string,
  ) {}

  static fromJson(json: JsonObject): CityModel {
    // Arguments go by position; all are strings, so the compiler would not notice a swap.
    return new CityModel(
      textForm(json.city_id),
      textForm(json.city_name),
      textForm(json.city_image),
    );
  }
}
