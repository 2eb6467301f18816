/*
 * Fills a new database with a repeatable demo agency and puts the city pictures into the uploads
 * folder. The pictures are copied first, outside the database; the inserts then run in a single
 * transaction. Their order matters, because later rows need earlier ids: prices use the bus and
 * city ids, and orders use the user id and the price rows read back from the database. Variety
 * comes from index arithmetic and a generator with a constant seed, while the dates are counted
 * from the caller's clock.
 */
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { dateTimeText, type Db } from "./db.ts";
import { CITIES } from "./seed/cities.ts";

const pictureDir = join(dirname(fileURLToPath(import.meta.url)), "seed", "cities");

export const DEMO_EMAIL = "demo@tavro.test";

// Row order matters: the app reads the transfer accounts and the app price by position.
const SETTINGS = [
  ["بنكك", "شركة تافرو للسفر والسياحة", "3051 2274 9"],
  ["فوري", "تافرو للسفر", "77 420 915"],
  ["أوكاش", "مكتب تافرو - الخرطوم", "0912 004 611"],
  ["سعر التطبيق", "رسوم الحجز عبر التطبيق", "100"],
] as const;

const COMPANIES = [
  "النيل السريع",
  "الرحلات الذهبية",
  "الصقر الأزرق",
  "البراق",
  "الأمانة للنقل",
  "السلام إكسبريس",
  "الواحة",
  "نجمة الشرق",
  "القوافل",
  "الجزيرة الخضراء",
  "الريان",
  "الفجر الجديد",
];

const WORK_DAYS = [
  "يومياً",
  "السبت - الاثنين - الأربعاء",
  "الأحد - الثلاثاء - الخميس",
  "الجمعة والسبت",
  "كل يوم عدا الجمعة",
];

const DESCRIPTIONS = [
  "باص مكيف بـ 49 مقعداً، مياه باردة وشاحن لكل مقعد.",
  "رحلة مباشرة بدون توقف، مقاعد جلدية واسعة.",
  "باص حديث موديل 2023، شاشات ترفيه وإنترنت لاسلكي.",
  "مقاعد قابلة للإمالة، وجبة خفيفة مجانية في الطريق.",
  "خدمة VIP بثلاثة مقاعد في الصف، حقيبتان لكل مسافر.",
];

/** A small fixed generator, so every fresh database holds the same demo data. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2^53, where doubles round, so the sequence depends on plain number
    // arithmetic; moving to BigInt or Math.imul would change the demo data.
    state = (state * 1103515245 + 12345) % 2147483648;
    // Dividing by the modulus keeps the result at 0 or above and below 1, so Math.floor(random() *
    // n) is a valid index into n items.
    return state / 2147483648;
  };
}

export interface SeedOptions {
  readonly uploadsDir: string;
  readonly now: Date;
}

/** Fills a new database with the demo agency and copies the city pictures into the uploads. */
export function seed(db: Db, { uploadsDir, now }: SeedOptions): void {
  mkdirSync(uploadsDir, { recursive: true });
  for (const city of CITIES) {
    const target = join(uploadsDir, city.image);
    // A picture already in the uploads stays as it is, so one replaced there survives another run.
    if (!existsSync(target)) copyFileSync(join(pictureDir, city.image), target);
  }
  const created = dateTimeText(new Date(now.getTime() - 90 * 86_400_000));
  // The bus loop shares this one generator, so an added or removed draw shifts the values that
  // follow it.
  const random = numbers(20_240_611);

  db.transaction(() => {
    const addCity = db.prepare("INSERT INTO cities (city_name, city_image) VALUES (?, ?)");
    // Ids keep the order of CITIES, which lets the bus loop work with indexes and look up
    // cityIds[c] only when inserting.
    const cityIds = CITIES.map(
      (city) => addCity.run(city.name, city.image).lastInsertRowid as number,
    );

    const addBus = db.prepare(
      `INSERT INTO buses (bus_name, bus_work_days, bus_desc, bus_address, bus_status, bus_create,
         bus_adminid) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const addPrice = db.prepare(
      "INSERT INTO bus_prices (price_busid, price_cityid, price_fare) VALUES (?, ?, ?)",
    );
    // Four or five buses leave from every city; each also serves two or three other cities.
    for (let i = 0; i < 36; i++) {
      const home = i % CITIES.length;
      const company = COMPANIES[i % COMPANIES.length] ?? "";
      const city = CITIES[home];
      // Marks i = 3, 10, 17, 24 and 31 with "0"; the fares query below leaves these five buses
      // out.
      const status = i % 7 === 3 ? "0" : "1";
      const busId = addBus.run(
        `${company} ${i + 1}`,
        WORK_DAYS[i % WORK_DAYS.length] ?? "",
        DESCRIPTIONS[i % DESCRIPTIONS.length] ?? "",
        city?.station ?? "",
        status,
        created,
        1 + (i % 3),
      ).lastInsertRowid as number;
      const served = new Set([home]);
      const extra = 2 + Math.floor(random() * 2);
      // The set ignores repeated draws, so the loop runs until the size is right. The target, at
      // most 4 with home included, must not exceed the number of cities or the loop would never
      // end.
      while (served.size < 1 + extra) served.add(Math.floor(random() * CITIES.length));
      for (const c of [...served].sort((a, b) => a - b)) {
        // Fares run from 1500 to 6000 in steps of 100, since the draw gives 0 to 45.
        addPrice.run(busId, cityIds[c], 1500 + 100 * Math.floor(random() * 46));
      }
    }

    const addSetting = db.prepare(
      "INSERT INTO settings (setting_title, setting_value, setting_value_two) VALUES (?, ?, ?)",
    );
    for (const row of SETTINGS) addSetting.run(...row);

    const userId = db
      .prepare(
        `INSERT INTO users (users_name, users_email, users_phone, users_phone2, users_verified,
           users_create) VALUES (?, ?, ?, ?, 1, ?)`,
      )
      .run("عميل تجريبي", DEMO_EMAIL, "0912345678", "0998765432", created).lastInsertRowid;

    // A few orders in every list: pending ("0", "3"), archive ("1"), awaiting refund ("2"),
    // refunded ("4").
    const demoOrders = [
      { status: "0", daysAgo: 0.05, travelIn: 6, passenger: "محمد أحمد علي حسن" },
      { status: "0", daysAgo: 1, travelIn: 12, passenger: "فاطمة عثمان محمد صالح" },
      { status: "3", daysAgo: 2, travelIn: 4, passenger: "أحمد عبد الله إبراهيم" },
      { status: "1", daysAgo: 20, travelIn: -10, passenger: "محمد أحمد علي حسن", number: "4817" },
      {
        status: "1",
        daysAgo: 9,
        travelIn: 3,
        passenger: "سارة محمد الأمين عمر",
        number: "5230",
        comment: "الرجاء الحضور قبل موعد الرحلة بنصف ساعة",
      },
      { status: "2", daysAgo: 5, travelIn: 8, passenger: "عمر خالد يوسف أحمد" },
      { status: "4", daysAgo: 30, travelIn: -20, passenger: "هدى إبراهيم موسى علي" },
    ];
    const fares = db.prepare(
      `SELECT price_id, price_busid, price_cityid, price_fare FROM bus_prices
       JOIN buses ON bus_id = price_busid WHERE bus_status = '1' ORDER BY price_id`,
    );
    const fareRows = fares.all() as {
      price_id: number;
      price_busid: number;
      price_cityid: number;
      price_fare: number;
    }[];
    // Takes the "100" of the fourth settings row, so moving that row breaks this line too.
    const appPrice = Number(SETTINGS[3][2]);
    const addOrder = db.prepare(
      `INSERT INTO orders (orders_usersid, orders_busid, orders_passenger, orders_cityid,
         orders_t_price, orders_bookdate, orders_priceid, orderprice, orders_paymethod,
         orders_status, orders_number, orders_comment, orders_datetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?)`,
    );
    demoOrders.forEach((order, i) => {
      // Each bus has three or four consecutive price rows, so a step of five puts every demo order
      // on a different bus.
      const fare = fareRows[(i * 5) % fareRows.length];
      if (!fare) return;
      const placed = new Date(now.getTime() - order.daysAgo * 86_400_000);
      const travel = new Date(now.getTime() + order.travelIn * 86_400_000);
      // Travel dates are cut to local midnight, while the time an order was placed keeps its
      // hours: 0.05 days ago means 72 minutes.
      travel.setHours(0, 0, 0, 0);
      // orders_t_price includes the app price and orderprice does not: a fare of 1500 is stored as
      // 1600 and 1500.
      addOrder.run(
        userId,
        fare.price_busid,
        order.passenger,
        fare.price_cityid,
        fare.price_fare + appPrice,
        `${dateTimeText(travel)}.000`,
        fare.price_id,
        fare.price_fare,
        order.status,
        order.number ?? "0",
        order.comment ?? "",
        dateTimeText(placed),
      );
    });
  })();
}
