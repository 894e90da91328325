// the device locale's text comparison, and loading its collation data before it is first needed

let collator: Intl.Collator | null = null;
/** the device locale's text comparison */
export function byLocale(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

/**
 * loads the locale's collation data before the first live answer, where the Online strip is sorted by
 * name: the first collator made loads it (about 55 ms on a slow phone). A worker beside the page makes that
 * one, off the page's thread; where no worker starts (or its script can't load), the page makes it in a
 * task of its own while it waits for its first answers.
 */
export function warmCollator(): void {
  const here = (): void => void setTimeout(() => byLocale("", ""), 0);
  try {
    new Worker("collate.js").addEventListener("error", here);
  } catch {
    // no workers here, or the page's policy refused this one
    here();
  }
}
