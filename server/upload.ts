import busboy from "busboy";
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { open, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";

/** A file part as it landed on disk, under a name the server made. */
export interface StoredFile {
  readonly path: string;
  readonly size: number;
  /** The client's file name, kept only as a label; never used to build a path. */
  readonly label: string;
}

export interface ParsedUpload {
  readonly fields: Map<string, string>;
  readonly file: StoredFile | null;
}

export class UploadError extends Error {}

/**
 * Reads a multipart body, streaming the one file part named `fileField` to a temporary file in
 * `dir` (a receipt can be 20 MB; it never sits in memory). Text fields keep their first value.
 * On any failure the temporary file is removed before the error reaches the caller.
 */
export async function parseUpload(
  request: Request,
  { dir, fileField, maxBytes }: { dir: string; fileField: string; maxBytes: number },
): Promise<ParsedUpload> {
  const type = request.headers.get("content-type") ?? "";
  if (!/^multipart\/form-data\s*;/i.test(type) || !request.body) {
    throw new UploadError("not a multipart body");
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { "content-type": type },
      limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 4096, parts: 25 },
      defParamCharset: "utf8",
    });
  } catch {
    throw new UploadError("malformed multipart header");
  }

  const fields = new Map<string, string>();
  let file: StoredFile | null = null;
  let tempPath: string | null = null;
  let writing: Promise<void> | null = null;
  let problem: string | null = null;

  parser.on("field", (name, value, info) => {
    if (info.valueTruncated) problem ??= `field ${name} is too long`;
    else if (!fields.has(name)) fields.set(name, value);
  });
  parser.on("file", (name, stream, info) => {
    if (name !== fileField || tempPath) {
      stream.resume();
      return;
    }
    const path = join(dir, `.incoming-${randomBytes(12).toString("hex")}`);
    tempPath = path;
    stream.on("limit", () => (problem ??= "file too large"));
    writing = pipeline(stream, createWriteStream(path, { flags: "wx" }))
      .then(async () => {
        file = { path, size: (await stat(path)).size, label: info.filename ?? "" };
      })
      .catch(() => {
        problem ??= "the file could not be stored";
      });
  });
  for (const event of ["partsLimit", "filesLimit", "fieldsLimit"] as const) {
    parser.on(event, () => (problem ??= "too many parts"));
  }

  try {
    const body = Readable.fromWeb(request.body as NodeReadableStream<Uint8Array>);
    await pipeline(body, parser);
    await writing;
    if (problem) throw new UploadError(problem);
  } catch (error) {
    if (tempPath) await rm(tempPath, { force: true });
    if (error instanceof UploadError) throw error;
    throw new UploadError("the body could not be read");
  }
  return { fields, file };
}

const SIGNATURES: readonly [string, (head: Buffer) => boolean][] = [
  ["jpg", (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff],
  ["png", (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]))],
  ["gif", (h) => h.subarray(0, 4).toString("latin1") === "GIF8"],
  [
    "webp",
    (h) =>
      h.subarray(0, 4).toString("latin1") === "RIFF" &&
      h.subarray(8, 12).toString("latin1") === "WEBP",
  ],
  ["heic", (h) => h.subarray(4, 8).toString("latin1") === "ftyp"],
];

/**
 * Gives the stored file its final name: random, with an extension taken from the file's own
 * first bytes (the client's name says nothing trustworthy).
 */
export async function keepFile(file: StoredFile, dir: string): Promise<string> {
  const handle = await open(file.path, "r");
  const head = Buffer.alloc(12);
  try {
    await handle.read(head, 0, 12, 0);
  } finally {
    await handle.close();
  }
  const ext = SIGNATURES.find(([, matches]) => matches(head))?.[0] ?? "bin";
  const name = `${randomBytes(16).toString("hex")}.${ext}`;
  await rename(file.path, join(dir, name));
  return name;
}
