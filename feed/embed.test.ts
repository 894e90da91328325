import { describe, expect, it } from "vitest";
import { streamEmbed, vhYtId, ytSrc } from "./embed";
import { siteHost } from "./settings";
import type { Embed } from "./types";

const yt = (id: string): Embed => ({
  type: "iframe",
  src: `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&playsinline=1&rel=0`,
});
const twitch = (name: string): Embed => ({
  type: "iframe",
  src: `https://player.twitch.tv/?channel=${name}&parent=${siteHost}&autoplay=true&playsinline=true`,
});

describe("streamEmbed", () => {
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

  it.each([
    ["a page on the site host names it once", siteHost, [siteHost]],
    ["no page host names the site host", "", [siteHost]],
    ["the shell's local page names the site host first, then its own", "localhost", [siteHost, "localhost"]],
    ["another host of the same site is its own parent", `www.${siteHost}`, [siteHost, `www.${siteHost}`]],
  ])("twitch parents: %s", (_, host, parents) => {
    const src = streamEmbed("https://www.twitch.tv/somebody", host)?.src ?? "";
    expect(new URL(src).searchParams.getAll("parent")).toEqual(parents);
    expect(new URL(src).searchParams.get("channel")).toBe("somebody");
  });
});

describe("vhYtId", () => {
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
    expect(streamEmbed("https://youtu.be/abcdefghijk")?.src).toBe(ytSrc("abcdefghijk"));
  });
});
