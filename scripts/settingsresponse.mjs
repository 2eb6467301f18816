/**
 * Answers a request for settings.json with `text`, never to be cached: the dev server, the
 * bench's preview server and a test can each serve other settings for the same build.
 *
 * @param {import("node:http").ServerResponse} res
 * @param {string} text
 */
export function sendSettings(res, text) {
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.setHeader("cache-control", "no-store");
  res.end(text);
}
