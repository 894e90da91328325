// the demo uploads: 3-10 per creator, newest first. the creators who stream from the site upload site clips,
// so the hero has something that really plays offline at its head; the rest are youtube forms with
// known (mostly) durations, one shorts address that nothing plays, and one hls upload.
import { art } from "./art";
import { CREATORS, type DemoCreator, slugOf } from "./creators";
import { pick, rng, ytId } from "./rand";

export interface DemoVideo {
  tq_id: string;
  platform: string;
  url: string;
  title: string;
  thumb: string;
  game: string;
  /** hours before the seed time; null for an upload without a publish time */
  ageHours: number | null;
  /** an unreadable publish time, sent as is */
  oddTime?: string;
  /** the youtube id and its length, when the durations endpoint knows it */
  yt?: { id: string; seconds: number | null };
}

const CLIPS = ["forge-run", "night-raid", "tide-walk", "ember-cut"] as const;
const SITE_UPLOADERS = new Set(["tq-asa", "tq-bruno", "tq-quentin", "tq-rangi"]);
const WORDS = [
  "Best moments",
  "Tutorial",
  "Highlights",
  "First look",
  "Patch notes reaction",
  "Community build",
  "Speed challenge",
  "Duo run",
  "Base tour",
  "Boss fight",
  "Late-night chill",
  "Q&A",
];
const OTHER_GAMES = ["Minecraft", "Rust", "Valheim", "conan", "Fortnite", "Palworld", "Counter-Strike 2", ""];

function videosOf(c: DemoCreator, index: number): DemoVideo[] {
  const next = rng(`videos:${c.tq_id}`);
  const count = 3 + ((index * 5 + 3) % 8);
  const game = c.feeds[0]?.game ?? "";
  const out: DemoVideo[] = [];
  for (let i = 0; i < count; i++) {
    // the title names the game the upload is tagged with, so a category's clips read as that game's. The
    // draws are made in the order they always were (the title once drew a game of its own), so the lengths,
    // ages and tags stay as they were.
    const word = pick(next, WORDS);
    if (!(i === 0 && game)) pick(next, OTHER_GAMES);
    const ageHours =
      c.tq_id === "tq-oskar" ? null : Math.round((index + 1) * 3 + i * (20 + next() * 30) + next() * 5);
    const tag = i % 3 === 0 ? game : pick(next, OTHER_GAMES);
    const title = `${word} — ${tag || "Just chatting"} #${count - i}`;
    const thumb = art(`/assets/demo/thumb/${slugOf(c.tq_id)}-${i}.jpg`, "thumb", title);
    const v: DemoVideo = {
      tq_id: c.tq_id,
      platform: "youtube",
      url: "",
      title,
      thumb,
      game: tag,
      ageHours,
    };
    if (SITE_UPLOADERS.has(c.tq_id) && i < 2) {
      v.platform = "tarquell";
      v.url = `/media/clips/${CLIPS[(index + i) % CLIPS.length]}.mp4`;
    } else if (c.tq_id === "tq-quentin" && i === 2) {
      v.platform = "tarquell";
      v.url = "/media/hls/index.m3u8";
    } else if (c.tq_id === "tq-freya" && i === 1) {
      v.url = `https://www.youtube.com/shorts/${ytId(next)}`;
    } else {
      const id = ytId(next);
      v.url = i % 4 === 1 ? `https://youtu.be/${id}` : `https://www.youtube.com/watch?v=${id}`;
      // a quarter of the ids have no known length, so the hero must ask for it while playing
      v.yt = { id, seconds: next() < 0.75 ? 60 + Math.floor(next() * 1200) : null };
    }
    if (c.tq_id === "tq-lukas" && i === 0) v.oddTime = "soon™";
    if (c.tq_id === "tq-vera" && i === 2) v.title = "";
    out.push(v);
  }
  return out;
}

export const VIDEOS: readonly DemoVideo[] = CREATORS.flatMap((c, i) =>
  c.feeds.length || c.guest ? videosOf(c, i) : videosOf(c, i).slice(0, 3),
);
