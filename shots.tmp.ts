/*
 * Drives one browser through the demo and hostile scenarios in turn, each with its own site and
 * phone context, and saves three screenshots per scenario under /tmp/acct: signed out, signed in,
 * and in the settings. Errors gathered along the way are printed, not asserted. The fixed waits
 * give the page time to settle after a click.
 */
import {
  collectErrors,
  launchBrowser,
  phoneContext,
  signIn,
  startTestSite,
  waitForFrame,
} from "./e2e/harness";

const b = await launchBrowser();
for (const scenario of ["demo", "hostile"] as const) {
  const site = await startTestSite(scenario);
  const ctx = await phoneContext(b, site);
  const page = await ctx.newPage();
  // Set up before goto, so that errors raised during the first load can be collected too.
  const c = collectErrors(page, site);
  await page.goto(site.appUrl);
  await waitForFrame(page);
  await page.waitForTimeout(800);
  await page.locator("#tq-avatar").click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/acct/${scenario}-out.png` });
  await page.keyboard.press("Escape");
  await signIn(page, site, scenario === "demo" ? "fan-mira" : "fan-kenji");
  await page.waitForTimeout(1200);
  await page.locator("#tq-nav .nav-plus").click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/acct/${scenario}-in.png` });
  await page.locator('[data-v="Settings"]').click();
  await page.waitForTimeout(300);
  await page.locator('[data-v="check"]').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/acct/${scenario}-settings.png` });
  console.log(scenario, c.errors);
  await ctx.close();
  await site.close();
}
await b.close();
