/** Reads a JSON file shipped in the app's own assets; null when it cannot be read or parsed. */
export async function readAssetJson(path: string): Promise<unknown> {
  try {
    const response = await fetch(path, { cache: "no-store" });
    if (!response.ok) return null;
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}
