// the hero's player: one new element per play, the advance timer, the progress bar and end messages.
// nothing here polls: the bar is a css transition started by the timers (and stood still out of view),
// drawn by the paint worker instead where the browser has one; the advance is one timeout.
import { api } from "../core/api";
import { av } from "../core/avatar";
import { html, type Markup } from "../core/html";
import { reducedMotion } from "../core/motion";
import { drawsOffThread, offCanvas, type Painter } from "../core/offpaint";
import { streamEmbed, vhYtId, YT_ORIGIN, ytSrc } from "../feed/embed";
import { isObj, num } from "../feed/read";
import type { Video } from "../feed/types";
import { attachMedia, playerMarkup } from "../screens/players";
import { H, vhPlayer } from "./state";

/** the info overlay of an item */
export function vhInfo(v: Video): Markup {
  return html`${av(v.avatar, v.creatorName, "sm")}<div class="vh-info-t"><div class="vh-title">${v.title || "Video"}</div>
    <div class="vh-by">${v.creatorName}${v.game ? ` · ${v.game}` : ""}</div></div>`;
}

/** cancels the advance and the bar's pending restarts */
export function vhStop(): void {
  if (H.timer) clearTimeout(H.timer);
  if (H.prog) clearTimeout(H.prog);
  if (H._late) clearTimeout(H._late);
  H.timer = H.prog = H._late = null;
  run = null;
}

/** the bar stands where it is: its drawing stops with the cycle */
function barHold(): void {
  const f = fill();
  if (f) painted(f)?.bar({ share: run ? shareOf(run) : jumpedTo });
}

/** Home is covered by another screen: the cycle stops and the player area empties, as if Home were gone */
export function vhLeave(home: HTMLElement): void {
  barHold();
  vhStop();
  home.querySelector("#vhPlayer")?.replaceChildren();
}

/** the next item, wrapping after the last */
export function vhNext(): void {
  const n = H.list.length;
  if (n) vhPlay((H.idx + 1) % n);
}

/** an outside player's address with its mute parameter set: the first one-digit mute= rewritten, else appended */
export function withMute(src: string, muted: boolean): string {
  const m = muted ? "1" : "0";
  const re = /([?&]mute=)\d(?!\d)/;
  if (re.test(src)) return src.replace(re, `$1${m}`);
  return `${src}${src.includes("?") ? "&" : "?"}mute=${m}`;
}

/** a new frame for every play, made like every other player frame of the app */
function frame(src: string): HTMLIFrameElement {
  const t = document.createElement("template");
  t.innerHTML = playerMarkup({ type: "iframe", src }, { title: "Video player" }).s;
  return t.content.firstElementChild as HTMLIFrameElement;
}

/** direct files and hls playlists: the element, which gets its stream once placed */
function video(gen: number): HTMLVideoElement {
  const v = document.createElement("video");
  v.autoplay = true;
  v.playsInline = true;
  v.controls = true;
  // muted must be a property before playback starts, or autoplay is refused
  v.muted = H.muted;
  v.defaultMuted = H.muted;
  v.addEventListener("ended", () => {
    if (H._gen === gen && v.isConnected) vhNext();
  });
  // the engine pauses a muted video that started by autoplay whenever it leaves the viewport, and
  // accrual would read that as a pause: once it plays it is an ordinary playing video, which plays on
  // while Home is scrolled away from it
  v.addEventListener(
    "playing",
    () => {
      v.autoplay = false;
    },
    { once: true },
  );
  return v;
}

/** plays item i of the list in a new player element */
export function vhPlay(i: number): void {
  vhStop();
  const area = vhPlayer();
  const item = H.list[i];
  if (!area || !item) return;
  H.idx = i;
  H.mode = "other";
  H.playedAt = Date.now();
  const gen = ++H._gen;
  markRail(i);
  const info = document.getElementById("vhInfo");
  if (info) info.innerHTML = vhInfo(item).s;
  const ytid = vhYtId(item.url);
  if (ytid) {
    H.mode = "yt";
    const f = frame(ytSrc(ytid, H.muted));
    // the player reports its state only to a page that said it listens
    f.addEventListener("load", () =>
      f.contentWindow?.postMessage(
        JSON.stringify({ event: "listening", id: gen, channel: "widget" }),
        YT_ORIGIN,
      ),
    );
    area.replaceChildren(f);
  } else {
    const e = streamEmbed(item.url);
    if (!e) {
      area.innerHTML =
        html`<div class="vh-open"><button type="button" class="btn btn-gold" data-act="vhOpen" data-v="${item.url}">Open ↗</button></div>`.s;
      vhArm(8, "");
      return;
    }
    if (e.type === "iframe") {
      area.replaceChildren(frame(withMute(e.src, H.muted)));
    } else {
      const v = video(gen);
      area.replaceChildren(v);
      // the shared loader: files directly, playlists natively or through the on-demand library
      void attachMedia(v, e);
    }
  }
  vhArm(0, ytid);
}

let centring = 0;

/** highlights thumbnail i alone and centres it in the rail, without moving the page */
export function markRail(i: number): void {
  const rail = document.getElementById("vhRail");
  if (!rail) return;
  for (const th of rail.querySelectorAll<HTMLElement>(".vh-th"))
    th.classList.toggle("on", th.dataset.v === String(i));
  // measuring from script would lay out the page at once, half built as it may be: the thumbnail's
  // place is read from an intersection observer, which the browser serves from the layout of a frame it
  // draws anyway, and the rail scrolls from there with its layout clean
  if (typeof IntersectionObserver !== "function") return;
  const on = rail.querySelector<HTMLElement>(".vh-th.on");
  if (!on) return;
  const mine = ++centring;
  const io = new IntersectionObserver(
    ([entry]) => {
      io.disconnect();
      const box = entry?.boundingClientRect;
      const view = entry?.rootBounds;
      if (mine !== centring || !box || !view || !rail.isConnected || typeof rail.scrollBy !== "function")
        return;
      const by = box.left + box.width / 2 - (view.left + view.width / 2);
      if (Math.abs(by) < 1) return;
      rail.scrollBy({ left: by, behavior: reducedMotion() ? "auto" : "smooth" });
    },
    { root: rail },
  );
  io.observe(on);
}

function fill(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#vhHero #vhBar > i");
}

// Where the paint worker draws the bar, the fill element is hidden and its style is set as before but
// shows nothing and runs no transition: the worker is told each jump and each run alongside.
let barPainter: Painter | null = null;

/** the painter of the bar that holds the fill, if it has one yet (one of an older bar is dropped) */
function painted(f: HTMLElement): Painter | null {
  if (barPainter && barPainter.host !== f.parentElement) {
    barPainter.drop();
    barPainter = null;
  }
  return barPainter;
}

let painting = false;

/**
 * the bar's painter, made for its first run: a task after the next frame, when the page's style is
 * clean (made in the timer that starts the run, reading the fill's colour would style and lay out the
 * page there). Until then the fill runs as a transition; the worker then draws the run from where it is.
 */
function paintLater(f: HTMLElement): void {
  const bar = f.parentElement;
  if (!bar || painting || !drawsOffThread() || typeof requestAnimationFrame !== "function") return;
  painting = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      painting = false;
      if (!f.isConnected || f.parentElement !== bar || painted(f)) return;
      barPainter = offCanvas(bar, "bar", barLost, { look: f });
      const r = run;
      barPainter?.bar(
        r && barInView
          ? { from: r.from, sec: r.sec, elapsed: performance.now() - r.at }
          : { share: r ? shareOf(r) : jumpedTo },
      );
    }),
  );
}

/** the worker failed: the fill shows again, set to where the bar is now and running on from there */
function barLost(): void {
  barPainter = null;
  if (run) barOnFrom(run);
  else barAt(jumpedTo * 100);
}

/** the bar jumps to the share of the moment of a run and runs the time it has left */
function barOnFrom(r: { from: number; at: number; sec: number }): void {
  const left = r.sec - (performance.now() - r.at) / 1000;
  barAt(shareOf(r) * 100);
  if (left > 0) barRun(left);
}

// The bar's run is a transition from where the bar jumped to. The jump must have been styled before the
// run is set, or the two merge and the bar starts from its old place. Reading the layout to force that
// would lay out the whole page (at start-up, the whole new screen) inside the timer, so the run waits for
// the frame that shows the jump when none has been drawn since.
let jumps = 0;
let jumpShown = true;

// A run is drawn by the compositor alone only while the engine paints the bar. Scrolled some screens down
// Home, the engine paints the hero no more, and the run falls back to the page's main thread: a restyle
// at every frame for as long as the item plays. So out of view the bar stands still at the share it had
// reached; back in view it jumps to the share of the moment and runs on from there, with the advance
// timer untouched. The bar is watched a little beyond the viewport, so it is running again before it shows.
// Where the paint worker draws the bar, it stands still out of view all the same: the worker then draws
// nothing at all.
/** the run going now, as the share it started from, when, and over how many seconds */
let run: { from: number; at: number; sec: number } | null = null;
/** the share the bar last jumped to */
let jumpedTo = 0;
let barInView = true;
let barSeen: IntersectionObserver | null = null;
let barWatched: Element | null = null;

const shareOf = (r: { from: number; at: number; sec: number }): number =>
  r.from + (1 - r.from) * Math.min(1, (performance.now() - r.at) / (r.sec * 1000));

function watchBar(f: HTMLElement): void {
  if (barWatched === f || typeof IntersectionObserver !== "function") return;
  barSeen?.disconnect();
  barWatched = f;
  barInView = true;
  barSeen = new IntersectionObserver(
    (entries) => {
      const seen = entries[entries.length - 1]?.isIntersecting ?? true;
      if (seen === barInView) return;
      barInView = seen;
      const r = run;
      if (!r || !f.isConnected) return;
      if (seen) {
        barOnFrom(r);
        return;
      }
      const share = shareOf(r);
      f.style.transition = "none";
      f.style.transform = `scaleX(${share})`;
      painted(f)?.bar({ share });
    },
    { rootMargin: "300px 0px" },
  );
  // the bar is watched, not its fill: the fill is hidden where the paint worker draws the bar
  barSeen.observe(f.parentElement ?? f);
}

/** the bar at a share of full, at once */
function barAt(pct: number): void {
  const f = fill();
  if (!f) return;
  watchBar(f);
  run = null;
  jumpedTo = pct / 100;
  f.style.transition = "none";
  f.style.transform = `scaleX(${pct / 100})`;
  painted(f)?.bar({ share: pct / 100 });
  const mine = ++jumps;
  jumpShown = typeof requestAnimationFrame !== "function";
  if (!jumpShown)
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (mine === jumps) jumpShown = true;
      }),
    );
}

/** the bar fills linearly to full over sec; with reduced motion it is full at once */
function barRun(sec: number): void {
  const f = fill();
  if (!f) return;
  if (reducedMotion()) {
    f.style.transition = "none";
    f.style.transform = "scaleX(1)";
    painted(f)?.bar({ share: 1 });
    return;
  }
  const go = (): void => {
    run = { from: jumpedTo, at: performance.now(), sec };
    // out of view the run is kept in time only: the bar stands where it jumped to
    if (!barInView) return;
    f.style.transition = `transform ${sec}s linear`;
    f.style.transform = "scaleX(1)";
    const p = painted(f);
    if (p) p.bar({ from: jumpedTo, sec, elapsed: 0 });
    else paintLater(f);
  };
  // a page out of sight draws no frames: there the jump is laid out at once, so the bar keeps time with
  // the advance and stands where it should when the page is shown again
  if (jumpShown || document.hidden || !barInView) {
    if (!jumpShown && barInView) void f.offsetWidth;
    go();
    return;
  }
  // a run set inside the next frame's callbacks would merge with the jump: it is set in the frame after
  const mine = jumps;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (mine === jumps && f.isConnected) go();
    }),
  );
}

/** arms the advance timer and the bar for the item just started */
export function vhArm(fixed: number, ytid: string): void {
  const d = ytid ? (H.dur.get(ytid) ?? 0) : 0;
  const t = fixed || (d > 0 ? d + 1.5 : H.mode === "yt" ? 300 : 90);
  barAt(0);
  H.prog = setTimeout(() => {
    H.prog = null;
    barRun(t);
  }, 40);
  H.timer = setTimeout(() => {
    H.timer = null;
    vhNext();
  }, t * 1000);
  if (ytid && !(d > 0)) void lateDuration(ytid, H._gen);
}

/** asks for one missing duration; it is kept for later plays, and re-arms only the play that asked */
async function lateDuration(ytid: string, gen: number): Promise<void> {
  let ans: Record<string, unknown>;
  try {
    ans = await api().videoDurations([ytid]);
  } catch {
    return;
  }
  const d = num(ans[ytid]);
  if (!(d > 0)) return;
  H.dur.set(ytid, d);
  if (H._gen !== gen || H.mode !== "yt" || !vhPlayer()) return;
  const e = (Date.now() - H.playedAt) / 1000;
  const rest = Math.max(2, d + 1.5 - e);
  vhStop();
  H.timer = setTimeout(() => {
    H.timer = null;
    vhNext();
  }, rest * 1000);
  barAt(Math.min(98, (e / (d + 1.5)) * 100));
  H._late = setTimeout(() => {
    H._late = null;
    barRun(rest);
  }, 40);
}

/** the end message of the youtube player in the hero: only the current frame, only after 1500 ms */
function onMessage(ev: MessageEvent): void {
  if (H.mode !== "yt") return;
  const win = vhPlayer()?.querySelector("iframe")?.contentWindow;
  if (!win || ev.source !== win) return;
  let data: unknown = ev.data;
  if (typeof data === "string") {
    try {
      data = JSON.parse(data);
    } catch {
      return;
    }
  }
  if (!isObj(data) || data.event !== "infoDelivery" || !isObj(data.info) || data.info.playerState !== 0)
    return;
  if (Date.now() - H.playedAt > 1500) vhNext();
}

/** installs the player-message listener, once for the run */
export function vhWireMsg(): void {
  if (H._msg) return;
  H._msg = true;
  window.addEventListener("message", onMessage);
}
