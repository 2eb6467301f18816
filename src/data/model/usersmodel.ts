/*
 * Turns a user row into a read-only record of strings by passing each field through textForm, so a
 * missing or null users_phone2 is held as the text "null", not as an absent value.
 */
import type { JsonObject } from "../../core/codec/json";
import { textForm } from "./textform";

/** A customer as the backend's user row gives it. */
export class UsersModel {
  constructor(
    readonly users_id: string,
    readonly users_name: string,
    readonly users_email: string,
    readonly users_phone: string,
    readonly users_phone2: string,
  ) {}

  static fromJson(json: JsonObject): UsersModel {
    return new UsersModel(
      textForm(json.users_id),
      textForm(json.users_name),
      textForm(json.users_email),
      textForm(json.users_phone),
      textForm(json.users_phone2),
    );
  }
}
