// where a sign-in comes from. the local site signs in demo fans through a chooser page; a real discord
// sign-in plugs in here, configured by settings (client id, secret and return address), never by
// values written into the code. nothing outside is reachable from this site, so only the chooser is built.

export interface DiscordSettings {
  clientId: string;
  clientSecret: string;
  redirectUri: string;
}

/** the discord settings, when all three are set */
export function discordSettings(env: NodeJS.ProcessEnv = process.env): DiscordSettings | null {
  const clientId = env.DISCORD_CLIENT_ID ?? "";
  const clientSecret = env.DISCORD_CLIENT_SECRET ?? "";
  const redirectUri = env.DISCORD_REDIRECT_URI ?? "";
  return clientId && clientSecret && redirectUri ? { clientId, clientSecret, redirectUri } : null;
}

/** the address discord's consent screen lives at, for a configured site; `state` guards the return */
export function discordAuthorizeUrl(s: DiscordSettings, state: string): string {
  const q = new URLSearchParams({
    client_id: s.clientId,
    redirect_uri: s.redirectUri,
    response_type: "code",
    scope: "identify",
    state,
    prompt: "none",
  });
  return `https://discord.com/oauth2/authorize?${q}`;
}

/** the hand-back the app reads from its start address: base64 of the utf-8 json, percent-encoded */
export function handBack(fan: { tq_id: string; username: string; avatar: string }): string {
  const json = JSON.stringify({ tq_id: fan.tq_id, username: fan.username, avatar: fan.avatar });
  return encodeURIComponent(Buffer.from(json, "utf8").toString("base64"));
}
