// `npm start`: the local community site with the demo community, until Ctrl-C

import { startSite } from "./server";
import { isScenario, SCENARIOS, type Scenario } from "./settings";

/**
 * Starts the site in one chosen scenario, prints its addresses and keeps it up until a signal
 * closes it.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The flag wins over the environment; a flag given last, without a value, counts as not given.
 */
const asked = argValue("--scenario") ?? process.env.SITE_SCENARIO ?? "demo";
if (!isScenario(asked)) {
  console.error(`unknown scenario "${asked}"; one of: ${SCENARIOS.join(", ")}`);
  process.exit(2);
}
const scenario: Scenario = asked;

const running = await startSite({ scenario, testMode: false });
console.log(
  `Tarquell community site (${scenario}) up in ${running.startupMs} ms${running.rendered ? `, ${running.rendered} images drawn` : ""}`,
);
console.log(`  DO ZODU: ${running.appUrl}`);
console.log(`  sign in: ${running.url}/auth/discord/start?app=1`);

let stopping = false;
/**
 * A repeated signal is ignored while the first close runs. The exit code is 0 once close resolves,
 * 1 if it rejects.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  running.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
