// turns a stream or video address into a player choice; pure, no state, no requests
import { pageHost, siteHost } from "./settings";
import { enc } from "./transport";
import type { Embed, StreamChat } from "./types";

/** the no-cookie youtube player's origin; the hero's player talks with its frames by messages */
export const YT_ORIGIN = "https://www.youtube-nocookie.com";

/** the rights every outside player gets */
export const FRAME_ALLOW = "autoplay; fullscreen; encrypted-media; picture-in-picture";

/** the rights of a team popout's inline clip: no picture-in-picture */
export const CLIP_ALLOW = "autoplay; encrypted-media; fullscreen";

// one youtube pattern for both the resolver's first rule and the hero's id lookup, so they cannot drift
const YT_VIDEO = /(?:youtube\.com\/(?:watch\?v=|dade\/|embed\/)|youtu\.be\/)([A-Za-z0-9_-]{6,})/i;
const YT_CHANNEL_DADE = /youtube\.com\/channel\/([A-Za-z0-9_-]+)\/dade/i;
const TWITCH = /twitch\.tv\/([A-Za-z0-9_]+)/i;
const KICK = /kick\.com\/([A-Za-z0-9_-]+)/i;
const HLS = /\.m3u8(?:\?|$)/i;
const FILE = /\.(?:mp4|webm)(?:\?|$)/i;

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** the youtube video id of an address, or "" */
export function vhYtId(address: unknown): string {
  return YT_VIDEO.exec(text(address))?.[1] ?? "";
}

/**
 * the no-cookie youtube player of a video id: it starts at once, inline, without related videos. With a
 * mute state it is the hero's player, which also sets branding and controls and reports to the page.
 */
export function ytSrc(id: unknown, muted?: boolean): string {
  const start = `${YT_ORIGIN}/embed/${enc(id)}?autoplay=1`;
  if (muted === undefined) return `${start}&playsinline=1&rel=0`;
  return `${start}&mute=${muted ? 1 : 0}&playsinline=1&rel=0&modestbranding=1&controls=1&enablejsapi=1`;
}

/**
 * twitch plays only inside pages whose host is among its parents: the site host, and the page's own host
 * when that is another one (the native shell's local origin)
 */
export function twitchParents(page: string): string {
  const hosts = [siteHost];
  if (page && page !== siteHost) hosts.push(page);
  return hosts.map((h) => `parent=${encodeURIComponent(h)}`).join("&");
}

/** which service rule an address matched, and what it captured */
type Match =
  | { rule: "yt"; id: string }
  | { rule: "yt-channel"; id: string }
  | { rule: "twitch"; id: string }
  | { rule: "kick"; id: string }
  | { rule: "hls" | "video" | "none" };

/** the resolver's rules in their order; the first that matches decides */
function match(s: string): Match {
  let m = YT_VIDEO.exec(s);
  if (m) return { rule: "yt", id: m[1] as string };
  m = YT_CHANNEL_DADE.exec(s);
  if (m) return { rule: "yt-channel", id: m[1] as string };
  m = TWITCH.exec(s);
  if (m) return { rule: "twitch", id: m[1] as string };
  m = KICK.exec(s);
  if (m) return { rule: "kick", id: m[1] as string };
  if (HLS.test(s)) return { rule: "hls" };
  if (FILE.test(s)) return { rule: "video" };
  return { rule: "none" };
}

/** the player for an address, or null when the app cannot play it; the first rule that matches decides */
export function streamEmbed(address: unknown, host: string = pageHost()): Embed | null {
  const s = text(address);
  if (s === "") return null;
  const m = match(s);
  switch (m.rule) {
    case "yt":
      return { type: "iframe", src: ytSrc(m.id) };
    case "yt-channel":
      return { type: "iframe", src: `https://www.youtube.com/embed/dade_stream?channel=${m.id}&autoplay=1` };
    case "twitch":
      return {
        type: "iframe",
        src: `https://player.twitch.tv/?channel=${m.id}&${twitchParents(host)}&autoplay=true&playsinline=true`,
      };
    case "kick":
      return { type: "iframe", src: `https://player.kick.com/${m.id}?autoplay=true` };
    case "hls":
      return { type: "hls", src: s };
    case "video":
      return { type: "video", src: s };
    default:
      return null;
  }
}

/** the id youtube's channel live embed carries in the video place: a channel's stream, not a video */
const YT_LIVE_EMBED = "dade_stream";

/**
 * the stream's channel chat, by the same rules and captures as its player: twitch's chat embed with the
 * player's parents, youtube's live chat of a video with the page's host as the embedding domain, and
 * kick's chat page, opened outside the app (whether kick lets it be framed cannot be known). Null for a
 * youtube channel's live embed (no video id), playlists, files and addresses the app cannot play.
 */
export function streamChat(address: unknown, host: string = pageHost()): StreamChat | null {
  const s = text(address);
  if (s === "") return null;
  const m = match(s);
  const id = "id" in m ? encodeURIComponent(m.id) : "";
  switch (m.rule) {
    case "twitch":
      return {
        type: "frame",
        src: `https://www.twitch.tv/embed/${id}/chat?${twitchParents(host)}&darkpopout`,
      };
    case "yt":
      if (m.id.toLowerCase() === YT_LIVE_EMBED) return null;
      return {
        type: "frame",
        src: `https://www.youtube.com/live_chat?v=${id}&embed_domain=${encodeURIComponent(host || siteHost)}`,
      };
    case "kick":
      return { type: "outside", src: `https://kick.com/popout/${id}/chat` };
    default:
      return null;
  }
}
