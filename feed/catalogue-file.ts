// the category catalogue is read beside the page, not from the feed server: addressed relative to the
// page, never from a cache. It imports nothing, so the app's script can read it without the data layer.

/** the catalogue file's decoded body; any failure is no answer (null) */
export async function catalogueFile(): Promise<unknown> {
  try {
    const res = await fetch("categories.json", { cache: "no-store", signal: AbortSignal.timeout(15_000) });
    return await res.json();
  } catch {
    return null;
  }
}
