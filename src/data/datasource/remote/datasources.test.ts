/*
 * Pins down what the data sources send: the path, the field names and their order, and whether the
 * request is a form post or an upload. Each call runs against a fake `Crud` that records its
 * arguments and hands back one known object, so nothing reaches a network. The plain posts share
 * one table, while the order upload has a test of its own because it carries a photo and gets its
 * fields from a draft. The last cases check the text form of a travel date, which an order carries
 * as its `bookdate`.
 */
import { describe, expect, it } from "vitest";
import type { Crud, Fields, RequestResult } from "../../../core/class/crud";
import { pickedBlob, type PickedFile } from "../../../core/platform/transport";
import { LoginData } from "./auth/login";
import { SignupData } from "./auth/signup";
import { UserData } from "./auth/user_data";
import { bookDateText } from "../../../core/functions/dates";
import { BusesData } from "./buses_data";
import { HomeData } from "./home_data";
import { PricesData } from "./prices_data";

/** Records what a data source hands to Crud and answers with a fixed object. */
function recordingCrud() {
  // Fields are kept as a list of pairs because `toEqual` ignores the key order of objects but not
  // the order of an array.
  const calls: Array<{
    kind: string;
    /**
     * Left out for an upload, since `postDataWithOneFile` is given no address by its caller.
     */
    url?: string;
    fields: [string, string][];
    file?: PickedFile;
  }> = [];
  // One object for all calls of this fake, so a test can tell by identity that the result was
  // passed through and not rebuilt.
  const answer: RequestResult = { status: "success" };
  // Has only the three members used here; the cast hides that from the compiler, and a data source
  // calling another method would fail with a type error at run time.
  const crud = {
    baseUrl: "https://api.tavro.example/app",
    postData: async (url: string, fields: Fields) => {
      calls.push({ kind: "form", url, fields: Object.entries(fields) });
      return answer;
    },
    postDataWithOneFile: async (fields: Fields, file: PickedFile) => {
      calls.push({ kind: "multipart", fields: Object.entries(fields), file });
      return answer;
    },
  } as unknown as Crud;
  return { crud, calls, answer };
}

/**
 * Must equal the fake's `baseUrl`, because the expected address is this followed by the row's
 * path.
 */
const B = "https://api.tavro.example/app";

describe("data sources", () => {
  // A row holds the title, the call, the path below the base address and the expected fields. The
  // spelling of names and paths is part of the check: `noEffect` and `noeffect` are different
  // fields, and a path is compared letter by letter.
  it.each<[string, (crud: Crud) => Promise<RequestResult>, string, [string, string][]]>([
    ["HomeData.getData", (c) => new HomeData(c).getData(), "/user/home.php", [["noEffect", "1"]]],
    [
      "BusesData.getData",
      (c) => new BusesData(c).getData("7"),
      "/user/busesorders/buses.php",
      [["cityid", "7"]],
    ],
    [
      "BusesData.getDetailsData",
      (c) => new BusesData(c).getDetailsData("3"),
      "/user/busesorders/busdetails.php",
      [["id", "3"]],
    ],
    [
      "BusesData.getPendingData",
      (c) => new BusesData(c).getPendingData("15"),
      "/user/busesorders/pending.php",
      [["userid", "15"]],
    ],
    [
      "BusesData.getArchiveData",
      (c) => new BusesData(c).getArchiveData("15"),
      "/user/busesorders/archive.php",
      [["userid", "15"]],
    ],
    [
      "BusesData.getPendingCancelledData",
      (c) => new BusesData(c).getPendingCancelledData("15"),
      "/user/busesorders/cancelledpending.php",
      [["userid", "15"]],
    ],
    [
      "BusesData.getSuccessCancelledData",
      (c) => new BusesData(c).getSuccessCancelledData("15"),
      "/user/busesorders/cancelledsuccess.php",
      [["userid", "15"]],
    ],
    [
      "BusesData.deleteData",
      (c) => new BusesData(c).deleteData("42"),
      "/user/busesorders/delete.php",
      [["orderid", "42"]],
    ],
    [
      "LoginData.postdata",
      (c) => new LoginData(c).postdata("a@b.co"),
      "/user/auth/login.php",
      [["email", "a@b.co"]],
    ],
    [
      "SignupData.postdata",
      (c) => new SignupData(c).postdata("user one", "a@b.co", "0912", "0998"),
      "/user/auth/signup.php",
      [
        ["username", "user one"],
        ["email", "a@b.co"],
        ["phone", "0912"],
        ["phone2", "0998"],
      ],
    ],
    [
      "SignupData.resendData",
      (c) => new SignupData(c).resendData("a@b.co"),
      "/user/auth/resend.php",
      [["email", "a@b.co"]],
    ],
    [
      "SignupData.verifyCodeData",
      (c) => new SignupData(c).verifyCodeData("a@b.co", "12345"),
      "/user/auth/verfiycodesignup.php",
      [
        ["email", "a@b.co"],
        ["verifycode", "12345"],
      ],
    ],
    [
      "UserData.editData",
      (c) => new UserData(c).editData("15", "new name", "0911", "0922"),
      "/user/auth/useredit.php",
      [
        ["userid", "15"],
        ["username", "new name"],
        ["userphone", "0911"],
        ["userphonetwo", "0922"],
      ],
    ],
    [
      "PricesData.getPrices",
      (c) => new PricesData(c).getPrices(),
      "/user/mbok.php",
      [["noeffect", "1"]],
    ],
  ])(
    "%s posts to its path with its fields in order and gives the result back",
    async (_name, call, path, fields) => {
      // A new fake for each row, so the recorded list holds this call alone.
      const { crud, calls, answer } = recordingCrud();
      // `toBe` asks for the very same object; an equal copy would not pass.
      expect(await call(crud)).toBe(answer);
      // Comparing the whole list also proves that exactly one request was made.
      expect(calls).toEqual([{ kind: "form", url: `${B}${path}`, fields }]);
    },
  );

  // `addOrder` picks the draft's members by name and builds the fields anew, so the draft's own
  // order has no effect. `paymethod` is not in the draft: `addOrder` adds it as the last field,
  // and the receipt travels as the file, not as a field.
  it("BusesData.addOrder uploads the order fields, paymethod 1, and the photo", async () => {
    const { crud, calls } = recordingCrud();
    const photo = pickedBlob(new File(["x"], "r.jpg"));
    // Given in another order than the backend reads the fields.
    await new BusesData(crud).addOrder({
      receipt: photo,
      bookdate: "2025-01-15 00:00:00.000",
      busprice: "1400",
      price: "1500",
      cityid: "1",
      passenger: "محمد أحمد",
      busid: "3",
      usersid: "15",
    });
    expect(calls).toEqual([
      {
        kind: "multipart",
        fields: [
          ["usersid", "15"],
          ["busid", "3"],
          ["passenger", "محمد أحمد"],
          ["cityid", "1"],
          ["price", "1500"],
          ["busprice", "1400"],
          ["bookdate", "2025-01-15 00:00:00.000"],
          ["paymethod", "1"],
        ],
        file: photo,
      },
    ]);
  });

  // Months count from 0 in the Date constructor, so 0 is January and 11 is December. The rows
  // check the padding: 42 milliseconds become "042", the year 999 becomes "0999", and a date
  // without a time ends in zeros.
  it.each([
    [new Date(2025, 0, 15), "2025-01-15 00:00:00.000"],
    [new Date(2026, 11, 3, 9, 5, 7, 42), "2026-12-03 09:05:07.042"],
    [new Date(999, 1, 28, 23, 59, 59, 999), "0999-02-28 23:59:59.999"],
  ])("writes the travel date %s as %j", (moment, text) => {
    // The dates are built from local parts and the expected texts repeat those parts, so a
    // conversion to UTC would fail here in a time zone with an offset.
    expect(bookDateText(moment)).toBe(text);
  });
});
