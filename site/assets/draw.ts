// svg drawings of the demo art, one function per kind; sharp turns them into png or jpg
import type { ArtSpec } from "../demo/art";

/**
 * Each of the five markup characters becomes a numeric reference, so `A&B` turns into `A&#38;B`.
 * Escape once only: a second pass would escape the new `&` and show the reference as text.
 */
export function xml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const FONT = "DejaVu Sans, Noto Sans, Noto Sans CJK JP, sans-serif";

function initials(label: string): string {
  const all = label.split(/[\s·]+/).filter(Boolean);
  // scripts the bundled fonts may lack (cjk) give way to the latin words of the same name
  const drawable = all.filter((w) => (w.codePointAt(0) ?? 0) < 0x2000);
  // When no word starts below U+2000 the full list is used, so a label wholly in such a script
  // still gets initials. A blank label gives an empty string.
  const words = drawable.length ? drawable : all;
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? "")
    .join("")
    .toUpperCase();
}

/** the label cut into at most `lines` lines of about `width` characters */
function wrap(label: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = "";
  for (const word of label.split(/\s+/)) {
    // The `&& line` test stops an empty line being pushed before an overlong first word, which
    // stays whole. At width 12, "The Lost River Kingdom" gives "The Lost", "River", "Kingdom".
    if ((line + " " + word).trim().length > width && line) {
      out.push(line);
      line = word;
    } else line = (line + " " + word).trim();
  }
  if (line) out.push(line);
  // Dropped text is marked on the last kept line; cutting that line to width - 1 first leaves room
  // for the ellipsis.
  if (out.length > lines) {
    out.length = lines;
    out[lines - 1] = `${out[lines - 1]!.slice(0, width - 1)}…`;
  }
  return out;
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The second stop turns the hue by 40 and wraps at 360, so 340 ends at 20.
 */
function gradient(id: string, hue: number, a = 45, b = 18): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},62%,${a}%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,${b}%)"/>
  </linearGradient></defs>`;
}

/**
 * `y` is the baseline and `x` the middle of the string. `extra` goes into the tag unescaped, so it
 * must be ready-made attributes; only `s` passes through xml().
 */
function text(x: number, y: number, size: number, s: string, extra = ""): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle" ${extra}>${xml(s)}</text>`;
}

function lines(x: number, y: number, size: number, list: string[], extra = ""): string {
  return list.map((l, i) => text(x, y + i * size * 1.25, size, l, extra)).join("");
}

function scenery(w: number, h: number, hue: number): string {
  // The absolute sine keeps the points between y - amp and y, and the hue shifts its phase, so the
  // same hue and size draw the same outline. For h = 900 the far ridge stays between 360 and 558.
  const ridge = (y: number, amp: number, n: number) => {
    let d = `M0 ${h} L0 ${y}`;
    for (let i = 1; i <= n; i++) d += ` L${(w * i) / n} ${y - amp * Math.abs(Math.sin(i * 1.7 + hue))}`;
    return `${d} L${w} ${h} Z`;
  };
  return `<circle cx="${w * 0.78}" cy="${h * 0.28}" r="${h * 0.09}" fill="hsl(${(hue + 180) % 360},80%,80%)" opacity="0.8"/>
    <path d="${ridge(h * 0.62, h * 0.22, 7)}" fill="hsl(${hue},35%,22%)" opacity="0.9"/>
    <path d="${ridge(h * 0.8, h * 0.16, 11)}" fill="hsl(${hue},30%,12%)"/>`;
}

export function drawArt(look: ArtSpec): string {
  const { width: w, height: h, hue, label } = look;
  // Poster and cover define a darker gradient under this same id, so inserting `g` there too would
  // leave two definitions of it.
  const g = gradient("g", hue);
  switch (look.kind) {
    case "avatar":
      return svg(
        w,
        h,
        `${g}<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/>${text(w / 2, h * 0.62, w * 0.36, initials(label))}`,
      );
    case "tile":
      return svg(w, h, `${g}<rect width="${w}" height="${h}" fill="url(#g)"/>${scenery(w, h, hue)}`);
    case "thumb":
      // video and stream thumbnails carry no play mark and no title: the app lays its own over them
      return svg(w, h, `${g}<rect width="${w}" height="${h}" fill="url(#g)"/>${scenery(w, h, hue)}`);
    case "photo":
    case "wide":
      // The caption size never falls below 12: at h = 150 the 6% alone would give 9.
      return svg(
        w,
        h,
        `${g}<rect width="${w}" height="${h}" fill="url(#g)"/>${scenery(w, h, hue)}${look.bare ? "" : text(w / 2, h * 0.93, Math.max(12, h * 0.06), label, 'opacity="0.85"')}`,
      );
    case "poster":
    case "cover":
      return svg(
        w,
        h,
        `${gradient("g", hue, 38, 10)}<rect width="${w}" height="${h}" fill="url(#g)"/>${scenery(w, h, hue)}
        <rect x="${w * 0.06}" y="${w * 0.06}" width="${w * 0.88}" height="${h - w * 0.12}" fill="none" stroke="#e6c068" stroke-width="${w * 0.012}" opacity="0.7"/>
        ${lines(w / 2, h * 0.3, w * 0.1, wrap(label, 12, 3))}`,
      );
    case "card":
      return svg(
        w,
        h,
        `<defs><radialGradient id="r"><stop offset="0" stop-color="hsl(${hue},80%,60%)"/><stop offset="1" stop-color="hsl(${hue},40%,12%)"/></radialGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#r)"/>
        <path d="M${w / 2} ${h * 0.12} L${w * 0.86} ${h / 2} L${w / 2} ${h * 0.88} L${w * 0.14} ${h / 2} Z" fill="none" stroke="#fff" stroke-width="6" opacity="0.55"/>
        ${text(w / 2, h * 0.6, w * 0.28, initials(label))}`,
      );
    case "badge":
      return svg(
        w,
        h,
        `${g}<path d="M${w / 2} 4 L${w - 8} ${h * 0.2} L${w - 14} ${h * 0.66} L${w / 2} ${h - 4} L14 ${h * 0.66} L8 ${h * 0.2} Z" fill="url(#g)" stroke="#e9e0cd" stroke-width="4"/>
        ${text(w / 2, h * 0.6, w * 0.3, initials(label))}`,
      );
    case "logo":
      // No background is painted, so a png keeps it see-through. One line sits lower than the
      // first of two: at 512 by 512 the baselines are 281.6 alone, or 250.9 and 321.3 as a pair.
      return svg(
        w,
        h,
        `<rect x="24" y="${h * 0.3}" width="${w - 48}" height="${h * 0.4}" rx="${h * 0.08}" fill="none" stroke="#fff" stroke-width="14"/>
        ${lines(w / 2, h * 0.5 + (wrap(label, 11, 2).length === 1 ? w * 0.05 : -w * 0.01), w * 0.11, wrap(label, 11, 2))}`,
      );
  }
}
