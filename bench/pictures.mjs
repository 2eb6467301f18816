// Pictures for the receipts the figures upload, made by the browser: the same bytes each run.

/**
 * A picture made in a blank page, the same bytes each time: `paint` draws it on a canvas of the
 * width and height given, which is then encoded as a JPEG of `quality`.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {number} width
 * @param {number} height
 * @param {(context: CanvasRenderingContext2D, width: number, height: number) => void} paint
 *   runs in the page: it is sent there as its source, so it uses nothing from around it
 * @param {number} quality
 */
export async function canvasJpeg(browser, width, height, paint, quality) {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ width, height, source, quality }) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2D canvas");
        // The source of the bench's own painter, made a function again in the page.
        const painter =
          /** @type {(context: CanvasRenderingContext2D, width: number, height: number) => void} */ (
            new Function(`return (${source})`)()
          );
        painter(context, width, height);
        const blob = await new Promise((resolve, reject) =>
          canvas.toBlob(
            (made) => (made ? resolve(made) : reject(new Error("no JPEG made"))),
            "image/jpeg",
            quality,
          ),
        );
        const bytes = new Uint8Array(await /** @type {Blob} */ (blob).arrayBuffer());
        let text = "";
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { width, height, source: paint.toString(), quality },
    );
    return Buffer.from(base64, "base64");
  } finally {
    await page.close();
  }
}
