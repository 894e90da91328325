// the category page: a game's hero, its store trailers, screenshots and facts, the betting and song-vote
// boxes, the community's live streams of it and the clips tagged with it. It shows at once with what the
// app knows; each answer lands only while the same category is open, compared by id.
import { api } from "../core/api";
import { av } from "../core/avatar";
import { afterFrame, el, safeHttp, safeSrc } from "../core/dom";
import { html, type Markup } from "../core/html";
import { renderBody, setView } from "../core/router";
import { S } from "../core/state";
import { onAct, wire } from "../core/wire";
import { openStorePage } from "../delivery/outside";
import { catCover } from "../feed/cover";
import { fmtN } from "../feed/format";
import { isObj, num, opt, strOf } from "../feed/read";
import type { BetSummary, Category, MusicStream, StoreData } from "../feed/types";
import { dadeCard, videoCard } from "../screens/cards";
import { compactEmpty, grid, reelSkeleton, sectionHead } from "../screens/fragments";
import { attachMedia, detachMedia, hlsSupported, playerMarkup } from "../screens/players";
import { catByName, catMatch, topCreatorFor } from "./catalogue";
import { openLightbox } from "./lightbox";
import { hero, liveFor, resetCategory, showCategory } from "./shown";
import { type MediaItem, mediaOf, reviewCls, stageSource, texts } from "./store";

const STAGE = "tq-cat-stage";
const STRIP = "tq-cat-strip";
const CLIPS = "tq-cat-clips";

/** the openings so far: a page's requests go out for its opening only while that is the last one */
let openings = 0;

/** opens the page with its fields reset; after the frame that shows it, asks for store data, betting, song
 * votes and clips at once */
export function openCategory(c: Category): void {
  showCategory(c);
  // each request costs the page a few milliseconds to send, and the tap's frame would wait for them: they
  // go out in the task after the frame that shows the page, for this opening if it is still the one shown
  const n = ++openings;
  afterFrame(() => {
    if (n === openings && S.category === c) askCategory(c);
  });
}

/** the page's answers: store data, betting, song votes and clips, each landing only while it is open */
export function askCategory(c: Category): void {
  const id = c.id;
  // an answer for a category that was left or replaced is dropped; one reopened since is the same page
  const open = (): boolean => S.category?.id === id;
  if (opt(c.appId))
    void api()
      .steamApp(c.appId)
      .then((a) => {
        if (!open()) return;
        S.steam = a;
        renderBody();
      });
  void api()
    .betGame(id)
    .then((b) => {
      if (!open()) return;
      S.bet = b;
      renderBody();
    });
  void api()
    .musicActive(c.name)
    .then((m) => {
      if (!open()) return;
      S.music = m ?? [];
      renderBody();
    });
  void loadCatClips(c);
}

/** the clips tagged with the game from the newest uploads of up to 14 creators; paints only its own host */
async function loadCatClips(c: Category): Promise<void> {
  // a request of its own at every opening: Home's recent-videos cache holds fewer per creator
  const source = S.team.length ? S.team : S.creators;
  const vids = await api().recentVideos(source, 4, 14);
  const kept = vids.filter((v) => catMatch(v.game, c));
  if (S.category?.id !== c.id) return;
  S.catClips = kept;
  const host = el(CLIPS);
  if (!host) return;
  host.innerHTML = clipsBody(strOf(c.name)).s;
  wire(host);
}

/** the media list of the current store data: every movie, then every screenshot */
function catMediaList(): MediaItem[] {
  return mediaOf(S.steam);
}

function clipsBody(name: string): Markup {
  const clips = S.catClips;
  if (!clips) return reelSkeleton();
  return clips.length
    ? grid(
        "cards",
        clips.map((v) => videoCard(v)),
      )
    : compactEmpty("✂", `No clips tagged to ${name} yet.`);
}

/** one labelled row of the store info box */
function inforow(label: string, value: string, cls = ""): Markup {
  return html`<div class="cat-row"><span class="cat-row-k">${label}</span><span class="cat-row-v${cls ? ` ${cls}` : ""}">${value}</span></div>`;
}

function reviewRow(label: string, r: unknown): Markup | "" {
  if (!isObj(r)) return "";
  const desc = strOf(r.desc);
  const cls = reviewCls(desc);
  return inforow(label, `${desc} (${fmtN(r.count)})`, cls ? `rev-${cls}` : "");
}

function storeBox(steam: StoreData): Markup {
  const reviews = isObj(steam.reviews) ? steam.reviews : {};
  const about = strOf(steam.short_description);
  const release = strOf(steam.release_date);
  const devs = texts(steam.developers);
  const pubs = texts(steam.publishers);
  return html`<section class="cat-info">${about ? html`<p class="cat-about">${about}</p>` : ""}${reviewRow("RECENT REVIEWS:", reviews.recent)}${reviewRow(
    "ALL REVIEWS:",
    reviews.all,
  )}${release ? inforow("RELEASE DATE:", release) : ""}${devs.length ? inforow("DEVELOPER:", devs.join(", "), "cat-link") : ""}${
    pubs.length ? inforow("PUBLISHER:", pubs.join(", "), "cat-link") : ""
  }${
    // only a web address opens; a store answer with anything else gets no button
    safeHttp(steam.store_url)
      ? html`<button type="button" class="btn cat-steam" data-act="cat-steam">🎮 View on Steam ↗</button>`
      : ""
  }</section>`;
}

function strip(items: MediaItem[]): Markup {
  let movie = 0;
  let shot = 0;
  return html`<div id="${STRIP}" class="cat-strip" role="group" aria-label="Trailers and screenshots">${items.map(
    (m, i) => {
      const thumb = safeSrc(m.thumb);
      const label = m.kind === "video" ? `Trailer ${++movie}` : `Screenshot ${++shot}`;
      return html`<button type="button" class="cat-th" data-act="cat-media" data-v="${i}" aria-label="${label}" aria-pressed="false">${
        thumb ? html`<img src="${thumb}" alt="" loading="lazy" decoding="async" data-fb="hide">` : ""
      }${m.kind === "video" ? html`<span class="cat-th-play" aria-hidden="true">▶</span>` : ""}</button>`;
    },
  )}</div>`;
}

function media(c: Category, steam: StoreData | null): Markup | "" {
  if (steam)
    return html`<div id="${STAGE}" class="cat-stage"></div>${strip(catMediaList())}${storeBox(steam)}`;
  return opt(c.appId) ? html`<div class="cat-stage cat-wait">Loading Steam media…</div>` : "";
}

// while an answer is on its way its box keeps its least height, so what stands below does not jump
const waiting = html`<div class="cat-box cat-box-wait" aria-hidden="true"></div>`;

function betBox(b: BetSummary | null, name: string): Markup {
  if (!b) return waiting;
  const head = html`<h2 class="cat-box-h">🎯 Betting Matches</h2>`;
  const n = num(b.matches);
  if (!(n > 0))
    return html`<section class="cat-box cat-bet">${head}<p class="cat-box-t">No live bets on ${name} right now.</p></section>`;
  const top = isObj(b.top) ? b.top : null;
  return html`<section class="cat-box cat-bet">${head}<div class="cat-bet-n"><b class="cat-big">${n}</b> <span>${
    n === 1 ? "dade match being bet on" : "dade matches being bet on"
  }</span></div>${
    top
      ? html`<div class="cat-top"><div class="cat-top-title">${strOf(top.title)}</div><div class="cat-top-fav">${
          strOf(top.favorite) || "Favorite"
        } ${num(top.winPct)}% to win</div></div>`
      : ""
  }<p class="cat-pool">${fmtN(b.pool)} 🪙 in the pools</p></section>`;
}

function voteRow(s: MusicStream): Markup {
  const name = strOf(s.name);
  const song = isObj(s.now_playing) ? strOf(s.now_playing.title) : "";
  return html`<button type="button" class="cat-vote" data-watch="${strOf(s.tq_id)}">${av(s.avatar, name)}<span class="cat-vote-name">${name}${
    song ? ` — ♪ ${song}` : ""
  }</span><span class="cat-vote-go">Vote</span></button>`;
}

function musicBox(m: MusicStream[] | null, name: string): Markup {
  if (!m) return waiting;
  const head = html`<h2 class="cat-box-h">🎵 Music Voting</h2>`;
  if (!m.length)
    return html`<section class="cat-box cat-music">${head}<p class="cat-box-t">No song votes running for ${name} right now.</p></section>`;
  return html`<section class="cat-box cat-music">${head}<div class="cat-votes">${m.slice(0, 5).map(voteRow)}</div></section>`;
}

const divider = html`<div class="cat-div" aria-hidden="true"><span></span></div>`;

export function categoryView(body: HTMLElement): void {
  const c = S.category;
  if (!c) return;
  const name = strOf(c.name);
  const steam = S.steam;
  const live = liveFor(c);
  const heroArt = safeSrc(steam?.hero);
  const fallback = safeSrc(steam?.header_image) ?? safeSrc(catCover(c));
  const art = heroArt ?? fallback;
  body.innerHTML = html`<div class="cat-page">
    <div class="cat-bar"><button type="button" class="cat-back" data-act="cat-back">← Categories</button></div>
    ${hero(c, texts(steam?.genres), live.length, art)}${media(c, steam)}
    ${betBox(S.bet, name)}${musicBox(S.music, name)}
    ${steam || opt(c.appId) || topCreatorFor(c) ? divider : ""}
    <section class="sec cat-sec">${sectionHead({ title: `Dade now · ${name}`, dot: true, center: true })}${
      live.length
        ? grid(
            "cards",
            live.map((cr) => dadeCard(cr)),
          )
        : compactEmpty("📡", `No one is streaming ${name} right now.`)
    }</section>
    ${divider}
    <section class="sec cat-sec">${sectionHead({ title: "🎬 Clips & videos", center: true })}<div id="${CLIPS}" class="cat-clips">${clipsBody(name)}</div></section>
  </div>`.s;
  heroFallback(body, heroArt, fallback);
  if (steam) renderCatStage();
  wire(body);
}

/** the wide hero art switches once to the fallback when it fails; a failed fallback is hidden */
function heroFallback(body: HTMLElement, heroArt: string | null, fallback: string | null): void {
  const img = body.querySelector<HTMLImageElement>(".cat-hero-img");
  if (!img) return;
  if (!heroArt || !fallback || heroArt === fallback) {
    img.dataset.fb = "hide";
    return;
  }
  img.addEventListener(
    "error",
    () => {
      img.dataset.fb = "hide";
      img.src = fallback;
    },
    { once: true },
  );
}

/** shows the selected media item on the stage and marks its thumbnail in the strip */
function renderCatStage(): void {
  const host = el(STAGE);
  if (!host) return;
  const old = host.querySelector("video");
  if (old) detachMedia(old);
  const list = catMediaList();
  const item = list[S.catMedia];
  if (!item) {
    host.innerHTML =
      html`<span class="cat-stage-ph" role="img" aria-label="No trailers or screenshots">🎮</span>`.s;
  } else if (item.kind === "video") {
    const poster = safeSrc(item.thumb) ?? undefined;
    host.innerHTML = playerMarkup(
      { type: "video", src: "" },
      { title: "Trailer", poster, cls: "cat-media" },
    ).s;
    const v = host.querySelector<HTMLVideoElement>("video");
    const src = stageSource(item, hlsSupported());
    if (v && src?.via === "library") void attachMedia(v, { type: "hls", src: src.src }, src.fallback);
    // a playlist alone goes through the shared player, which plays it natively or fetches the library
    else if (v && src?.via === "direct")
      void attachMedia(v, { type: src.playlist ? "hls" : "video", src: src.src });
  } else {
    const full = safeSrc(item.full);
    const n = list.filter((m, i) => m.kind === "image" && i <= S.catMedia).length;
    host.innerHTML = full
      ? html`<button type="button" class="cat-shot" data-act="cat-shot" aria-label="Screenshot ${n}, open full size"><img class="cat-media" src="${full}" alt="" decoding="async" data-fb="hide"></button>`
          .s
      : html`<span class="cat-stage-ph" role="img" aria-label="Screenshot ${n}">🎮</span>`.s;
  }
  const ths = el(STRIP)?.querySelectorAll<HTMLElement>(".cat-th") ?? [];
  ths.forEach((t, i) => {
    const on = i === S.catMedia;
    t.classList.toggle("on", on);
    t.setAttribute("aria-pressed", String(on));
  });
}

onAct("cat-steam", () => void openStorePage(S.steam?.store_url));
onAct("cat-media", (v) => {
  const i = Number(v);
  if (!Number.isInteger(i) || i < 0) return;
  S.catMedia = i;
  renderCatStage();
});
onAct("cat-shot", () => {
  const item = catMediaList()[S.catMedia];
  if (item?.kind === "image") openLightbox(item.full);
});

/** registers the page with the router: its view, its reset, and the open that category targets call */
export function installCategoryPage(): void {
  setView("category", categoryView, { clear: resetCategory, open: openCategory, find: catByName });
}
