import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { MAX_ANSWER_BYTES } from "../src/core/platform/transport";
import { currentPage, expectRoute, openHome, pickReceipt } from "./support/app";
import { BACKEND_URL } from "./support/backend";
import { expect, test } from "./support/fixtures";

// The browser build sends the order through XMLHttpRequest, which the app cannot keep from
// following a redirect and which tells how much of an answer has come only in its progress
// events. These answers come from a server of the test's own on loopback.

const UPLOAD = `${BACKEND_URL}/user/busesorders/addorder.php`;
const ANSWER_BYTES = 1024 * 1024 * 1024;
const PIECE = Buffer.alloc(64 * 1024, "x");

interface LocalServer {
  readonly url: string;
  close(): Promise<void>;
}

/** A server on a free loopback port that lets the browser build's requests in. */
async function localServer(
  answer: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<LocalServer> {
  const server = createServer((request, response) => {
    response.setHeader("access-control-allow-origin", "*");
    if (request.method !== "OPTIONS") return answer(request, response);
    response.writeHead(204, {
      "access-control-allow-methods": "POST",
      "access-control-allow-headers": "authorization",
    });
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/user/busesorders/addorder.php`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Answers with `ANSWER_BYTES` of text; `sent` gives how many of them the connection had taken
 * when it closed.
 */
async function oversizedAnswer(declared: boolean) {
  let closed: (bytes: number) => void = () => {};
  const sent = new Promise<number>((resolve) => (closed = resolve));
  const server = await localServer((request, response) => {
    request.resume();
    request.on("end", () => {
      response.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        ...(declared ? { "content-length": String(ANSWER_BYTES) } : {}),
      });
      let written = 0;
      let taken = 0;
      let open = true;
      response.on("close", () => {
        open = false;
        closed(taken);
      });
      const pump = () => {
        while (open && written < ANSWER_BYTES) {
          written += PIECE.length;
          const more = response.write(PIECE, (error) => {
            if (!error) taken += PIECE.length;
          });
          if (!more) return void response.once("drain", pump);
        }
        if (open) response.end();
      };
      pump();
    });
  });
  return { ...server, sent };
}

/** Takes the order as a backend would; `bodies` are the requests' bodies it got. */
async function acceptingServer() {
  const bodies: string[] = [];
  const server = await localServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      bodies.push(Buffer.concat(chunks).toString("latin1"));
      response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      response.end('{"status":"success"}');
    });
  });
  return { ...server, bodies };
}

async function sendOrder(page: Page): Promise<void> {
  await openHome(page);
  await currentPage(page).locator(".city-cell").first().click();
  await currentPage(page).locator(".bus-card:not(.unavailable)").first().click();
  await currentPage(page).getByRole("button", { name: "حجز تذكرة" }).click();
  await expectRoute(page, "/buses/order_form");
  await currentPage(page).getByLabel("إسم المسافر رباعي").fill("محمد أحمد علي عثمان");
  await pickReceipt(page, {
    name: "r.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from("receipt-5e0c"),
  });
  await currentPage(page).getByRole("button", { name: "إرسال الطلب" }).click();
}

async function expectServerView(page: Page): Promise<void> {
  await expect(currentPage(page).getByRole("img", { name: "تعذّر الاتصال بالخادم" })).toBeVisible();
  await expect(currentPage(page).getByRole("img", { name: "جارٍ التحميل" })).toHaveCount(0);
}

test.describe("an oversized answer to the order upload", () => {
  for (const [kind, declared, limit] of [
    // Nothing of the body is read: only what the network's buffers had room for went out.
    ["with its length declared", true, MAX_ANSWER_BYTES],
    // Read up to the bound and, until the next progress event, some megabytes beyond it.
    ["without a declared length", false, 8 * MAX_ANSWER_BYTES],
  ] as const) {
    test(`${kind} is cut off long before its end, and the form shows the server view`, async ({
      page,
    }) => {
      const oversized = await oversizedAnswer(declared);
      try {
        await page.route(UPLOAD, (route) => route.continue({ url: oversized.url }));
        await sendOrder(page);
        expect(await oversized.sent).toBeLessThan(limit);
        await expectServerView(page);
      } finally {
        await oversized.close();
      }
    });
  }
});

test.describe("a redirect of the order upload", () => {
  for (const status of [307, 308]) {
    test(`${status} sends the receipt again to the address it names, whose answer the app refuses`, async ({
      page,
    }) => {
      const other = await acceptingServer();
      try {
        await page.route(UPLOAD, (route) =>
          route.fulfill({ status, headers: { location: other.url } }),
        );
        await sendOrder(page);
        await expectServerView(page);
        expect(other.bodies).toHaveLength(1);
        expect(other.bodies[0]).toContain("receipt-5e0c");
        await expect(page.getByRole("dialog")).toHaveCount(0);
      } finally {
        await other.close();
      }
    });
  }
});
