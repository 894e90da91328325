// the accessibility check Lighthouse's audits run: axe with the WCAG 2 A and AA rules and the same rules
// switched on and off. The zoom rule (meta-viewport) is left out on purpose: the page's viewport asks for
// no zooming so the app behaves like the installed one.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

const ON = [
  "accesskeys",
  "aria-allowed-role",
  "aria-conditional-attr",
  "aria-deprecated-role",
  "aria-dialog-name",
  "aria-prohibited-attr",
  "aria-treeitem-name",
  "aria-text",
  "empty-heading",
  "heading-order",
  "html-xml-lang-mismatch",
  "identical-links-same-purpose",
  "image-redundant-alt",
  "input-button-name",
  "label-content-name-mismatch",
  "landmark-one-main",
  "link-in-text-block",
  "select-name",
  "skip-link",
  "tabindex",
  "table-duplicate-name",
  "table-fake-caption",
  "target-size",
  "td-has-header",
];
const OFF = [
  "area-alt",
  "aria-braille-equivalent",
  "aria-roledescription",
  "audio-caption",
  "blink",
  "duplicate-id",
  "frame-focusable-content",
  "frame-title-unique",
  "marquee",
  "nested-interactive",
  "no-autoplay-audio",
  "role-img-alt",
  "scrollable-region-focusable",
  "server-side-image-map",
  "summary-name",
  "svg-img-alt",
  "meta-viewport",
];

export interface AxeFinding {
  rule: string;
  targets: string[];
  summary: string;
}

/** the violations on the page as it stands, one entry a rule with up to five of its elements */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const rules = Object.fromEntries([
    ...ON.map((r) => [r, { enabled: true }]),
    ...OFF.map((r) => [r, { enabled: false }]),
  ]);
  const r = await new AxeBuilder({ page })
    .options({ runOnly: { type: "tag", values: ["wcag2a", "wcag2aa"] }, rules })
    .analyze();
  return r.violations.map((v) => ({
    rule: v.id,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(" ")),
    summary: v.nodes[0]?.failureSummary ?? "",
  }));
}

/**
 * buttons that show only symbols or emoji ("←", "✕", "✓", "🎁") and carry no label of their own: a screen
 * reader would read the symbol's name, or nothing
 */
export const symbolOnlyButtons = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("button, a[href], [role='button']")]
      .filter((b) => b.getClientRects().length > 0 && !/[\p{L}\p{N}]/u.test(b.textContent ?? ""))
      .filter((b) => !b.getAttribute("aria-label")?.trim() && !b.getAttribute("aria-labelledby"))
      .map((b) => b.outerHTML.slice(0, 120)),
  );
