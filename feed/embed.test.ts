/*
 * Checks how stream and video addresses become a player, a video id or a channel chat. The
 * functions are pure, so the tests are tables of address and expected result, with no stubs and no
 * order between them. Player and chat go through the same ordered rules, and several rows exist to
 * fix which rule wins or where a captured name ends. Expected addresses are mostly compared as
 * whole text, so the order of query parameters matters too.
 */
import { describe, expect, it } from "vitest";
import { streamChat, streamEmbed, vhYtId, ytSrc } from "./embed";
import { siteHost } from "./settings";
import type { Embed, StreamChat } from "./types";

/**
 * The address is written out instead of built with ytSrc, so a change to that function shows up in
 * the table.
 */
const yt = (id: string): Embed => ({
  type: "iframe",
  src: `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&playsinline=1&rel=0`,
});
/**
 * Holds one parent, because the table calls streamEmbed without a host; that fits as long as
 * pageHost() gives an empty text or the site host itself.
 */
const twitch = (name: string): Embed => ({
  type: "iframe",
  src: `https://player.twitch.tv/?channel=${name}&parent=${siteHost}&autoplay=true&playsinline=true`,
});

describe("streamEmbed", () => {
  // The first matching rule decides, so a Twitch or YouTube address that ends in .m3u8 still gets
  // the service's player. YouTube ids need at least 6 characters: abcde fails and abc-_6 passes.
  // The id must follow watch?v= directly, so feature=share before it gives null. A file ending
  // must be followed by a question mark or the end of the text, which is why a.m3u8#t=5 and
  // clip.mp4.txt give null. Twitch names stop at a dash, Kick names do not.
  it.each<[string, unknown, Embed | null]>([
    ["watch address, 11-character id", "https://www.youtube.com/watch?v=dQw4w9WgXcQ", yt("dQw4w9WgXcQ")],
    ["watch address, 5-character id", "https://www.youtube.com/watch?v=abcde", null],
    ["watch address, 6 characters is enough", "youtube.com/watch?v=abc-_6", yt("abc-_6")],
    ["another query key before v=", "https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ", null],
    [
      "id runs until the next other character",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s",
      yt("dQw4w9WgXcQ"),
    ],
    ["short link with a time query drops the query", "https://youtu.be/dQw4w9WgXcQ?t=42", yt("dQw4w9WgXcQ")],
    ["dade path", "https://www.youtube.com/dade/AbC123xyz_Q", yt("AbC123xyz_Q")],
    ["embed path", "https://www.youtube.com/embed/dQw4w9WgXcQ", yt("dQw4w9WgXcQ")],
    ["shorts matches no rule", "https://www.youtube.com/shorts/dQw4w9WgXcQ", null],
    ["mobile sub-domain", "https://m.youtube.com/watch?v=dQw4w9WgXcQ", yt("dQw4w9WgXcQ")],
    [
      "domain in any case, id keeps its case",
      "HTTPS://WWW.YOUTUBE.COM/WATCH?V=dQw4w9WgXcQ",
      yt("dQw4w9WgXcQ"),
    ],
    [
      "channel ending in /dade",
      "https://www.youtube.com/channel/UCabc-DEF_123/dade",
      { type: "iframe", src: "https://www.youtube.com/embed/dade_stream?channel=UCabc-DEF_123&autoplay=1" },
    ],
    ["channel without /dade", "https://www.youtube.com/channel/UCabc-DEF_123", null],
    [
      "the live-stream embed is taken by the first rule",
      "https://www.youtube.com/embed/dade_stream?channel=UCabc",
      yt("dade_stream"),
    ],
    ["twitch channel", "https://www.twitch.tv/Some_Streamer", twitch("Some_Streamer")],
    [
      "twitch past broadcast: the channel named videos",
      "https://www.twitch.tv/videos/123456789",
      twitch("videos"),
    ],
    ["twitch name cut at -", "https://twitch.tv/ana-banana", twitch("ana")],
    ["twitch sub-domain", "https://m.twitch.tv/ana", twitch("ana")],
    [
      "kick name with - is whole",
      "https://kick.com/ana-banana_2",
      { type: "iframe", src: "https://player.kick.com/ana-banana_2?autoplay=true" },
    ],
    [
      "playlist",
      "https://cdn.example/live/index.m3u8",
      { type: "hls", src: "https://cdn.example/live/index.m3u8" },
    ],
    [
      "playlist in capitals",
      "https://cdn.example/LIVE.M3U8",
      { type: "hls", src: "https://cdn.example/LIVE.M3U8" },
    ],
    [
      "playlist with a query",
      "https://cdn.example/a.m3u8?tok=1",
      { type: "hls", src: "https://cdn.example/a.m3u8?tok=1" },
    ],
    ["playlist followed by a fragment", "https://cdn.example/a.m3u8#t=5", null],
    [
      "mp4 with a query",
      "https://cdn.example/clip.mp4?x=1",
      { type: "video", src: "https://cdn.example/clip.mp4?x=1" },
    ],
    ["webm", "https://cdn.example/clip.WEBM", { type: "video", src: "https://cdn.example/clip.WEBM" }],
    ["another file type", "https://cdn.example/clip.mov", null],
    ["mp4 inside a longer name", "https://cdn.example/clip.mp4.txt", null],
    ["twitch wins over .m3u8", "https://twitch.tv/ana/index.m3u8", twitch("ana")],
    ["youtube wins over .m3u8", "https://youtu.be/dQw4w9WgXcQ/x.m3u8", yt("dQw4w9WgXcQ")],
    ["empty text", "", null],
    ["absent", undefined, null],
    ["null", null, null],
    ["not an address", 12345, null],
  ])("%s", (_, address, want) => {
    expect(streamEmbed(address)).toEqual(want);
  });

  // Twitch compares the embedding page's host with these parents, so the list has to contain the
  // page's own host, without naming the site host twice.
  it.each([
    ["a page on the site host names it once", siteHost, [siteHost]],
    ["no page host names the site host", "", [siteHost]],
    ["the shell's local page names the site host first, then its own", "localhost", [siteHost, "localhost"]],
    ["another host of the same site is its own parent", `www.${siteHost}`, [siteHost, `www.${siteHost}`]],
  ])("twitch parents: %s", (_, host, parents) => {
    // If no embed came back, the empty text would make new URL throw and the test would fail.
    const src = streamEmbed("https://www.twitch.tv/somebody", host)?.src ?? "";
    expect(new URL(src).searchParams.getAll("parent")).toEqual(parents);
    expect(new URL(src).searchParams.get("channel")).toBe("somebody");
  });
});

describe("vhYtId", () => {
  // No match gives an empty text here, not null. AbCdEf has exactly the 6 characters required,
  // abcde one too few. A channel's live address has no video id, so it is empty as well although
  // streamEmbed can play it.
  it.each([
    ["watch address", "https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["short link", "https://youtu.be/AbCdEf?t=1", "AbCdEf"],
    ["a twitch address", "https://www.twitch.tv/ana", ""],
    ["a channel live address", "https://www.youtube.com/channel/UCabc/dade", ""],
    ["too short an id", "https://youtu.be/abcde", ""],
    ["absent", undefined, ""],
  ])("%s", (_, address, want) => {
    expect(vhYtId(address)).toBe(want);
  });
});

describe("the no-cookie youtube player address", () => {
  // Leaving muted out is not the same as false: undefined gives the short address, while false
  // gives the long one with mute=0. The last row shows that an id is escaped, so its slash,
  // question mark and ampersand cannot add a path or a parameter.
  it.each([
    [
      "abcdefghijk",
      undefined,
      "https://www.youtube-nocookie.com/embed/abcdefghijk?autoplay=1&playsinline=1&rel=0",
    ],
    [
      "abcdefghijk",
      true,
      "https://www.youtube-nocookie.com/embed/abcdefghijk?autoplay=1&mute=1&playsinline=1&rel=0&modestbranding=1&controls=1&enablejsapi=1",
    ],
    [
      "abcdefghijk",
      false,
      "https://www.youtube-nocookie.com/embed/abcdefghijk?autoplay=1&mute=0&playsinline=1&rel=0&modestbranding=1&controls=1&enablejsapi=1",
    ],
    [
      "a/b?c=1&d",
      undefined,
      "https://www.youtube-nocookie.com/embed/a%2Fb%3Fc%3D1%26d?autoplay=1&playsinline=1&rel=0",
    ],
  ])("%j muted %j gives %s", (id, muted, want) => {
    expect(ytSrc(id, muted)).toBe(want);
  });

  it("is the address the resolver gives a youtube video", () => {
    // Ties the two together: a YouTube address resolved by streamEmbed uses the short form,
    // without a mute state.
    expect(streamEmbed("https://youtu.be/abcdefghijk")?.src).toBe(ytSrc("abcdefghijk"));
  });
});

describe("streamChat", () => {
  const page = "app.example";
  // The parents come ready-made as query text, because their number depends on the page's host.
  const twitchChat = (name: string, parents: string): StreamChat => ({
    type: "frame",
    src: `https://www.twitch.tv/embed/${name}/chat?${parents}&darkpopout`,
  });
  const ytChat = (id: string, domain = page): StreamChat => ({
    type: "frame",
    src: `https://www.youtube.com/live_chat?v=${id}&embed_domain=${domain}`,
  });
  // The type is outside because this chat is opened outside the app and not in a frame.
  const kickChat = (name: string): StreamChat => ({
    type: "outside",
    src: `https://kick.com/popout/${name}/chat`,
  });

  // The chat uses the player's rules but covers fewer of them: playlists, files and channel live
  // addresses play and still give null here. The embed address with dade_stream does match the
  // video rule, since that text has 11 allowed characters, and is then turned down by its id. An
  // empty page host falls back to the site host as the YouTube embed domain.
  it.each<[string, unknown, string, StreamChat | null]>([
    [
      "twitch, the page on another host: both parents",
      "https://www.twitch.tv/dmitri_forge",
      page,
      twitchChat("dmitri_forge", `parent=${siteHost}&parent=${page}`),
    ],
    [
      "twitch, the page on the site host: one parent",
      "https://twitch.tv/Ana_01",
      siteHost,
      twitchChat("Ana_01", `parent=${siteHost}`),
    ],
    [
      "twitch name cut at a dash, mobile host",
      "https://m.twitch.tv/kasia-w",
      siteHost,
      twitchChat("kasia", `parent=${siteHost}`),
    ],
    ["youtube watch address", "https://www.youtube.com/watch?v=Zq3FrcT0aKs&t=5", page, ytChat("Zq3FrcT0aKs")],
    ["youtube live path", "https://www.youtube.com/dade/JuRg3nW31ss", page, ytChat("JuRg3nW31ss")],
    ["youtube short link", "https://youtu.be/Fr3yaLiv3xQ?t=42", page, ytChat("Fr3yaLiv3xQ")],
    ["youtube embed address", "https://www.youtube.com/embed/In3sHadd4d0", page, ytChat("In3sHadd4d0")],
    [
      "youtube without a page host names the site",
      "https://youtu.be/Fr3yaLiv3xQ",
      "",
      ytChat("Fr3yaLiv3xQ", siteHost),
    ],
    [
      "youtube channel live address: no video id",
      "https://www.youtube.com/channel/UCgoncalo_Araujo01/dade",
      page,
      null,
    ],
    [
      "youtube channel live embed: its id is no video",
      "https://www.youtube.com/embed/dade_stream?channel=UCabc&autoplay=1",
      page,
      null,
    ],
    ["youtube shorts: not playable, no chat", "https://www.youtube.com/shorts/dQw4w9WgXcQ", page, null],
    ["kick with a dash in the name", "https://kick.com/emeka-plays", page, kickChat("emeka-plays")],
    ["hls", "https://cdn.example/live/index.m3u8", page, null],
    ["mp4", "/media/clips/forge-run.mp4?loop=1", page, null],
    ["an address of another service", "https://rumble.com/c/NourPlays", page, null],
    ["none", undefined, page, null],
    ["empty", "", page, null],
    ["javascript", "javascript:alert(document.domain)", page, null],
    ["attribute breaker", 'https://x.invalid/"onerror="alert(3)', page, null],
  ])("%s", (_, address, host, want) => {
    expect(streamChat(address, host)).toEqual(want);
  });

  // The patterns are not tied to the start of the address, so a service name inside another site's
  // query matches too. What keeps the result on the service's host is that just the captured name
  // is put into a fixed address. In the second row the capture stops at the percent sign and gives
  // ana; in the fifth it gives abcdef1.
  it.each([
    'https://www.twitch.tv/ana"><script>alert(1)</script>',
    "https://evil.example/?next=https://www.twitch.tv/ana%2F..%2F..%2F@evil.example",
    "https://twitch.tv/ana/../../evil.example/chat",
    "https://kick.com/ana?x=@evil.example",
    "https://youtu.be/abcdef1%2F..@evil.example",
    "https://www.youtube.com/watch?v=abcdef1#@evil.example/",
  ])("a hostile address gives a chat of the service's own host and nothing else: %s", (address) => {
    const chat = streamChat(address, page);
    // These addresses do match a rule; without this check a null would surface further down as an
    // invalid URL.
    expect(chat).not.toBeNull();
    const u = new URL(chat?.src ?? "");
    expect(["www.twitch.tv", "www.youtube.com", "kick.com"]).toContain(u.host);
    // Parsing must leave the address unchanged: a dot segment or a character needing escape would
    // make href differ from src.
    expect(u.href).toBe(chat?.src);
    // The name has to be a single path segment of the allowed characters, between the fixed parts
    // of the chat address.
    expect(u.pathname).toMatch(/^\/(embed\/[A-Za-z0-9_]+\/chat|live_chat|popout\/[A-Za-z0-9_-]+\/chat)$/);
  });
});
