// The phone writes the order upload's multipart body itself (MultipartBody.java), and its names
// must come out as Chromium writes them. Chromium's own bodies for a set of awkward names are
// kept in a fixture that the JDK suite holds MultipartBody to; this test takes them from the
// engine again and fails when the fixture no longer says what Chromium writes.
// `npx playwright test e2e/multipart.test.ts --update-snapshots` writes it anew.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";

/**
 * Resolved from this module's own address, so the working directory of the run does not matter.
 */
const FIXTURE = new URL(
  "../android/app/src/jdkTest/fixtures/chromium-multipart.txt",
  import.meta.url,
);

/** A text field and the file, in the upload's order; the file part is named as the app names it. */
const CASES = [
  { label: "a lone LF", name: "x\ny", value: "1\n2", file: "a\nb.jpg" },
  { label: "a lone CR", name: "x\ry", value: "1\r2", file: "a\rb.jpg" },
  {
    label: "CRLF that would start a part header",
    name: "note\r\nX: 1",
    value: "1\r\n2",
    file: 'a"\r\nX-Bad: 1\r\n.jpg',
  },
  { label: "a CR before a CRLF", name: "x\r\r\ny", value: "1\r\r\n2", file: "a\r\r\nb.jpg" },
  {
    label: "quotes and backslashes",
    name: 'pass"en\\ger',
    value: 'c\\d"',
    file: 'C:\\fakepath\\a"b.jpg',
  },
  {
    label: "lone surrogates, and a pair that stays",
    name: "n\udc00",
    value: "v\ud800",
    file: "\ud83dphoto\ud83d\ude00.jpg",
  },
  {
    label: "Arabic, and escapes already in the text",
    name: "المسافر%22",
    value: "محمد أحمد",
    file: "إيصال التحويل %0A.jpg",
  },
] as const;
/**
 * Kept as a plain array because it is passed into the page, where it becomes a Uint8Array. The
 * byte 0xff is never valid in UTF-8, so handling the body as such text would damage it.
 */
const CONTENT = [0xff, 0xd8, 0xff, 0x01, 0x02];

/**
 * Goes by UTF-16 code units, not by characters, so a lone surrogate is written down as it is.
 * "x\ny" gives "0078 000a 0079".
 */
const units = (text: string) =>
  Array.from({ length: text.length }, (_, i) =>
    text.charCodeAt(i).toString(16).padStart(4, "0"),
  ).join(" ");

/**
 * Pairs bodies with CASES by position, so they must come in the same order, one for each case.
 */
function fixture(bodies: readonly string[]): string {
  const header = [
    "# Chromium's multipart/form-data bodies for the names below, taken from the engine by",
    "# e2e/multipart.test.ts; MultipartBodyTest writes the same names and must give the same bytes.",
    "# Each case: its label; the field's name, its value and the file's name as UTF-16 code units",
    "# in hex; the file's bytes, and the body with its boundary as BOUNDARY, in Base64.",
  ];
  const cases = CASES.map((c, i) =>
    [
      "",
      `case ${c.label}`,
      `name ${units(c.name)}`,
      `value ${units(c.value)}`,
      `file ${units(c.file)}`,
      `content ${Buffer.from(CONTENT).toString("base64")}`,
      `body ${bodies[i]}`,
    ].join("\n"),
  );
  return `${[...header, ...cases].join("\n")}\n`;
}

/**
 * Joins the chunks as bytes, since a chunk may end in the middle of a multi-byte character.
 */
function bodyOf(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

test("the fixture of multipart names is what Chromium writes", async ({ page }) => {
  const captured: string[] = [];
  const server = createServer((request, response) => {
    // The page comes from the same server that captures the uploads, so its relative fetch stays
    // within one origin.
    if (request.method !== "POST") {
      response.setHeader("content-type", "text/html; charset=utf-8");
      response.end("<!doctype html><title>multipart</title>");
      return;
    }
    void bodyOf(request).then((body) => {
      // The boundary differs from one request to the next, so it is replaced by a fixed word;
      // otherwise the fixture would change at each run.
      const boundary = /boundary=(\S+)/.exec(request.headers["content-type"] ?? "")?.[1];
      // Latin-1 maps each byte to one character and back, so replacing the boundary leaves the
      // other bytes unchanged.
      const latin1 = body.toString("latin1");
      captured.push(
        boundary === undefined
          ? ""
          : Buffer.from(latin1.replaceAll(boundary, "BOUNDARY"), "latin1").toString("base64"),
      );
      // Answered only after the body is stored. The page awaits this status before the next case
      // is sent, which keeps `captured` in the order of CASES.
      response.statusCode = 204;
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await page.goto(`${origin}/`);
    for (const c of CASES) {
      const status = await page.evaluate(
        async ({ c, content }) => {
          const form = new FormData();
          form.append(c.name, c.value);
          const file = new Blob([new Uint8Array(content)], { type: "application/octet-stream" });
          form.append("files", file, c.file);
          return (await fetch("/capture", { method: "POST", body: form })).status;
        },
        { c, content: CONTENT },
      );
      expect(status, c.label).toBe(204);
    }
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  // These checks come before the writing below, so an incomplete capture cannot replace the
  // fixture.
  expect(captured).toHaveLength(CASES.length);
  expect(captured.every((body) => body !== "")).toBe(true);

  const written = fixture(captured);
  const mode = test.info().config.updateSnapshots;
  // "missing" writes only when there is no file yet. In a mode that does not write, an absent
  // fixture makes the read below throw.
  if (mode === "all" || mode === "changed" || (mode === "missing" && !existsSync(FIXTURE))) {
    writeFileSync(FIXTURE, written);
  }
  expect(readFileSync(FIXTURE, "utf8")).toBe(written);
});
