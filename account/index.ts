// the account room at start-up: the avatar and "＋" open the account sheet, whose code (with Settings and
// sign-out) is a late room loaded on first use
import { room } from "../core/late";
import { onAct } from "../core/wire";
import { lateSheet } from "../screens/late";

const sheet = room("account/sheet.ts", () => import("./sheet"));

export function installAccount(): void {
  onAct(
    "account",
    lateSheet(sheet, "Account", (m) => m.openSheet()),
  );
}
