/*
 * Checks textForm's conversions one by one, then that records built with fromJson follow the same
 * rules. Cases start as raw JSON text, so how a number is spelled is part of the input.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../../core/codec/json";
import { BusesModel } from "./busesmodel";
import { CityModel } from "./citymodel";
import { OrdersModel } from "./ordersmodel";
import { textForm } from "./textform";

/**
 * The spelling has to survive parsing: JSON.parse would round 12345678901234567890 to a double and
 * make 7.0 the same as 7.
 */
const valueOf = (jsonText: string) => (parseJson(`{"v":${jsonText}}`) as JsonObject).v;

describe("text form of a JSON value", () => {
  // -0 counts as an integer and loses its sign, while -0.0 goes through a double and keeps it. 1e3
  // becomes 1000 and gains ".0"; 1e21 prints as 1e+21, whose e keeps ".0" off.
  it.each([
    ['"abc"', "abc"],
    ['""', ""],
    ['"  ٢ "', "  ٢ "],
    ["15", "15"],
    ["-3", "-3"],
    ["0", "0"],
    ["-0", "0"],
    ["12345678901234567890", "12345678901234567890"],
    ["7.0", "7.0"],
    ["12.50", "12.5"],
    ["-2.25", "-2.25"],
    ["1e3", "1000.0"],
    ["1.5E-7", "1.5e-7"],
    ["1e21", "1e+21"],
    ["0.1", "0.1"],
    ["-0.0", "-0.0"],
    ["true", "true"],
    ["false", "false"],
    ["null", "null"],
    ['["1:1500"]', '["1:1500"]'],
  ])("%s gives %j", (json, text) => {
    expect(textForm(valueOf(json))).toBe(text);
  });

  it("gives null for a missing key", () => {
    expect(textForm(undefined)).toBe("null");
  });
});

describe("records", () => {
  const row = (extra: string) =>
    parseJson(`{"city_id":7,"city_name":"كسلا","city_image":"kassala.png"${extra}}`) as JsonObject;

  it("ignores keys the record does not know", () => {
    expect(CityModel.fromJson(row(',"city_admin":3,"x":null'))).toEqual(
      CityModel.fromJson(row("")),
    );
    expect(CityModel.fromJson(row(""))).toEqual(new CityModel("7", "كسلا", "kassala.png"));
  });

  it("gives the same record for a code sent as a number or as a string, and null for a missing key", () => {
    const asNumber = BusesModel.fromJson(
      parseJson('{"bus_id":3,"bus_status":1,"bus_adminid":2}') as JsonObject,
    );
    // bus_adminid is left out here, so equality also shows that the record does not carry it.
    const asString = BusesModel.fromJson(
      parseJson('{"bus_id":"3","bus_status":"1"}') as JsonObject,
    );
    expect(asNumber).toEqual(asString);
    expect(asNumber.bus_status).toBe("1");
    // The four-letter string, not a null value.
    expect(asNumber.bus_desc).toBe("null");
    const order = OrdersModel.fromJson(parseJson('{"orders_status":2}') as JsonObject);
    expect(order.orders_status).toBe("2");
    expect(order.orders_comment).toBe("null");
  });
});
