// the creator page's widgets: the bio card, then media, favourite teams, films and the card collection.
// Order of asking: widget data (with the videos, by the page), photos after it, team stats and cards
// after the photos. Each painter looks its host up again and paints only for the build that asked.
import { api } from "../core/api";
import { el, safeSrc } from "../core/dom";
import { html, type Markup } from "../core/html";
import { openExtM } from "../delivery/outside";
import { rarityColor } from "../feed/rarity";
import { idText, isObj, objects, textOf } from "../feed/read";
import type { CollectibleCard, FavoriteTeam, MergedCreator, Raw, WidgetData } from "../feed/types";
import { sectionHead } from "../screens/fragments";
import { openCardM, openPhotoM } from "./overlays";
import {
  type CardGroup,
  cardGroups,
  filmLink,
  filmScore,
  flagCode,
  flagSrc,
  kindMark,
  mediaTabs,
  type PhotoItem,
  photoItems,
  tabItems,
} from "./rules";
import { badge, fillTeamStatM, openTeamPopM } from "./team";

/**
 * the build of the page on screen. Hosts are found by their place on the page, so a late answer also
 * checks that it belongs to this very build: a hop to another creator (or a rebuild, which asks again)
 * leaves the older answers unpainted.
 */
export interface PageBuild {
  tq: string;
  current(): boolean;
}

/** tiles a media tab shows at most */
const MEDIA_TILES = 18;

/** the bio card, when the bio has a text or a country */
function bioCard(bio: unknown): Markup | "" {
  if (!isObj(bio)) return "";
  const body = textOf(bio.text);
  const country = textOf(bio.country);
  if (!body && !country) return "";
  const code = flagCode(bio);
  return html`<div class="cp-biocard">${
    code || country
      ? html`<div class="cp-bio-h">${
          code
            ? html`<img class="cp-flag" src="${flagSrc(code)}" alt="${country ? "" : `Flag ${code.toUpperCase()}`}" width="40" height="30" decoding="async" data-fb="hide">`
            : ""
        }${country ? html`<span>${country}</span>` : ""}</div>`
      : ""
  }${body ? html`<p class="cp-bio-t">${body}</p>` : ""}</div>`;
}

function photoTiles(shown: PhotoItem[]): Markup {
  return html`${shown.slice(0, MEDIA_TILES).map((p, j) => {
    const src = safeSrc(p.thumb);
    // the placeholder stands beneath the picture, so it shows when the picture fails too
    return html`<button type="button" class="cp-ph" data-ph="${j}" aria-label="${p.caption || `Photo ${j + 1}`}"><span aria-hidden="true">🖼</span>${
      src ? html`<img src="${src}" alt="" loading="lazy" decoding="async" data-fb="hide">` : ""
    }</button>`;
  })}`;
}

function media(items: PhotoItem[]): Markup | "" {
  if (!items.length) return "";
  return html`<section class="sec cp-media">${sectionHead({ title: "🖼 Media" })}
    <div class="cp-mtabs" role="group" aria-label="Photo groups">${mediaTabs(items).map(
      (t, i) =>
        html`<button type="button" class="tab${i === 0 ? " on" : ""}" data-mtab="${t}" aria-pressed="${String(i === 0)}">${t}</button>`,
    )}</div>
    <div class="cp-photos">${photoTiles(items)}</div></section>`;
}

function teamsOf(teams: FavoriteTeam[]): Markup | "" {
  if (!teams.length) return "";
  return html`<section class="sec cp-teams">${sectionHead({ title: "🏆 Favorite Teams" })}${teams.map(
    (t, i) => {
      const league = textOf(t.league);
      return html`<div class="cp-team"><button type="button" class="cp-team-row" data-team="${i}">${badge(t.badge, "cp-badge")}
      <span class="cp-team-n">${textOf(t.team)}</span>${league ? html`<span class="cp-league">${league.toUpperCase()}</span>` : ""}
      <span class="cp-chev" aria-hidden="true">›</span></button>
      <div class="ts-box" data-box="${i}" data-tid="${textOf(t.id)}" hidden></div></div>`;
    },
  )}</section>`;
}

function films(movies: Raw[]): Markup | "" {
  if (!movies.length) return "";
  return html`<section class="sec cp-films">${sectionHead({ title: "🎬 Movies, TV & Anime" })}<div class="cp-fgrid">${movies.map(
    (m, i) => {
      const poster = safeSrc(m.poster);
      const mark = kindMark(m.kind);
      const score = filmScore(m);
      return html`<button type="button" class="cp-film" data-film="${i}"><span class="cp-poster"><span class="cp-poster-ph" aria-hidden="true">🎬</span>${
        poster
          ? html`<img src="${poster}" alt="" loading="lazy" decoding="async" data-fb="hide">${
              mark ? html`<span class="cp-kind" aria-hidden="true">${mark}</span>` : ""
            }`
          : ""
      }</span><span class="cp-film-t">${textOf(m.title)}</span>${score ? html`<span class="cp-score">${score}</span>` : ""}</button>`;
    },
  )}</div></section>`;
}

function cardSection(groups: CardGroup[]): Markup {
  // the joker is drawn from the colour emoji font: some text fonts carry a plain glyph of their own for it
  return html`<section class="sec cp-cards"><div class="sec-h"><h2><span class="emo">🃏</span> Card Collection</h2></div>${groups.map(
    (g) =>
      html`<div class="cp-genre">${g.label ? html`<h3 class="cp-genre-h">${g.label}</h3>` : ""}<div class="cp-cgrid">${g.cards.map(
        (c) => {
          const art = safeSrc(c.art_url);
          return html`<button type="button" class="cp-ct" data-card="${idText(c.id) ?? ""}"><span class="cp-ct-art"><span class="emo" aria-hidden="true">🃏</span>${
            art ? html`<img src="${art}" alt="" loading="lazy" decoding="async" data-fb="hide">` : ""
          }</span><span class="cp-ct-n">${textOf(c.name)}</span><span class="cp-ct-r">${textOf(c.rarity).toUpperCase()}</span></button>`;
        },
      )}</div></div>`,
  )}</section>`;
}

/** fills the bio host and the widgets host of the page that `build` made */
export async function renderCreatorWidgets(record: MergedCreator, build: PageBuild): Promise<void> {
  const tq = build.tq;
  const photoKey = textOf(record.cc_id) || tq;
  const wd: WidgetData = (await api().widgetData(tq)) ?? {};
  if (!build.current()) return;
  const bioHost = el("cp-bio");
  if (bioHost) bioHost.innerHTML = bioCard(wd.bio).toString();
  if (!el("cp-widgets")) return;

  const items = photoItems(await api().creatorPhotos(photoKey));
  const host = el("cp-widgets");
  if (!host || !build.current()) return;
  const teams = objects<FavoriteTeam>(wd.teams);
  const movies = objects(wd.movies);
  const state = { shown: items, cards: [] as CollectibleCard[] };

  // what a rebuilt page showed stays until its own answers replace it: the stats of the same team in
  // the same place, and the card collection
  const oldBoxes = [...host.querySelectorAll<HTMLElement>(".ts-box")];
  const oldCards = host.querySelector(".cp-cards");
  host.innerHTML = html`${media(items)}${teamsOf(teams)}${films(movies)}`.s;
  for (const box of host.querySelectorAll<HTMLElement>(".ts-box")) {
    const was = oldBoxes[Number(box.dataset.box)];
    if (was && was.dataset.tid === box.dataset.tid) {
      box.replaceChildren(...was.childNodes);
      box.hidden = was.hidden;
    }
  }
  if (oldCards) host.append(oldCards);

  host.addEventListener("click", (ev) => {
    const t = (ev.target as Element | null)?.closest?.<HTMLElement>(
      "[data-ph],[data-mtab],[data-team],[data-film],[data-card]",
    );
    if (!t || !host.contains(t)) return;
    const d = t.dataset;
    if (d.ph !== undefined) openPhotoM(state.shown, Number(d.ph));
    else if (d.mtab !== undefined) {
      for (const b of host.querySelectorAll<HTMLElement>("[data-mtab]")) {
        b.classList.toggle("on", b === t);
        b.setAttribute("aria-pressed", String(b === t));
      }
      state.shown = tabItems(items, d.mtab);
      const grid = host.querySelector(".cp-photos");
      if (grid) grid.innerHTML = photoTiles(state.shown).s;
    } else if (d.team !== undefined) openTeamPopM(teams[Number(d.team)]);
    else if (d.film !== undefined) {
      const m = movies[Number(d.film)];
      if (m) openExtM(filmLink(m));
    } else if (d.card !== undefined) {
      const card = state.cards.find((c) => (idText(c.id) ?? "") === d.card);
      if (card) openCardM(card);
    }
  });

  teams.forEach((t, i) => {
    void api()
      .teamStats(t.id, t.team, t.league)
      .then((stats) => {
        const box = el("cp-widgets")?.querySelector<HTMLElement>(`.ts-box[data-box="${i}"]`);
        if (box && build.current()) fillTeamStatM(box, stats);
      });
  });

  void api()
    .creatorCards(tq)
    .then((answer) => {
      const now = el("cp-widgets");
      // the collection joins only the widgets host it was asked for, while that is on screen
      if (now !== host || !host.isConnected || !build.current()) return;
      const groups = cardGroups(answer);
      host.querySelector(".cp-cards")?.remove();
      if (!groups.length) return;
      state.cards = objects<CollectibleCard>(isObj(answer) ? answer.cards : undefined);
      host.insertAdjacentHTML("beforeend", cardSection(groups).s);
      const tiles = host.querySelectorAll<HTMLElement>(".cp-cards .cp-ct");
      groups
        .flatMap((g) => g.cards)
        .forEach((c, k) => {
          tiles[k]?.style.setProperty("--acc", rarityColor(c.rarity));
        });
    });
}
