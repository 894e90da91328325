// the chest sprite (five frames side by side, closed to open) and the app icons
const FRAME_W = 200;
const FRAME_H = 240;
/**
 * Degrees of lid turn, one per frame. Negative turns anticlockwise about the left end of the lid's
 * base, so the right end lifts.
 */
const LID_ANGLES = [0, -18, -42, -68, -96];

function chestFrame(f: number): string {
  const x = f * FRAME_W;
  // Runs from 0 to 1 because 4 is the last frame's index. Frame 2 gives 0.5: rays 65 long at
  // opacity 0.55.
  const glow = f / 4;
  const rays =
    f >= 2
      ? Array.from({ length: 7 }, (_, i) => {
          // The seven angles run from -150 to -30 degrees, which points upwards since svg's y
          // grows downwards.
          const a = (-150 + i * 20) * (Math.PI / 180);
          const len = 40 + glow * 50;
          return `<line x1="100" y1="128" x2="${100 + Math.cos(a) * len}" y2="${128 + Math.sin(a) * len}" stroke="#ffe9a8" stroke-width="5" stroke-linecap="round" opacity="${0.3 + glow * 0.5}"/>`;
        }).join("")
      : "";
  // Later shapes cover earlier ones: glow and rays lie behind the box, the coins in front of it
  // and the lid over the coins.
  return `<g transform="translate(${x} 0)">
    <ellipse cx="100" cy="128" rx="${30 + glow * 50}" ry="${20 + glow * 30}" fill="#ffd15c" opacity="${glow * 0.55}"/>
    ${rays}
    <rect x="36" y="128" width="128" height="78" rx="8" fill="#7a4a22" stroke="#3b2210" stroke-width="4"/>
    <rect x="36" y="150" width="128" height="10" fill="#e6c068"/>
    <rect x="90" y="140" width="20" height="28" rx="3" fill="#e6c068" stroke="#8a6a20" stroke-width="2"/>
    ${f >= 2 ? `<circle cx="84" cy="126" r="7" fill="#ffe14d"/><circle cx="104" cy="122" r="8" fill="#ffd15c"/><circle cx="120" cy="127" r="6" fill="#ffe14d"/>` : ""}
    <g transform="rotate(${LID_ANGLES[f]} 36 128)">
      <path d="M36 128 L36 104 Q100 70 164 104 L164 128 Z" fill="#8d5628" stroke="#3b2210" stroke-width="4"/>
      <rect x="36" y="112" width="128" height="8" fill="#e6c068"/>
    </g>
  </g>`;
}

export function chestSprite(): string {
  const frames = [0, 1, 2, 3, 4].map(chestFrame).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_W * 5}" height="${FRAME_H}" viewBox="0 0 ${FRAME_W * 5} ${FRAME_H}">${frames}</svg>`;
}

/** the app icon: a gold monogram with the live dot on the warm dark base, full bleed */
export function appIcon(size: number): string {
  // The drawing keeps a 512-unit viewBox and only the outer size changes, so 180 and 512 give the
  // same picture scaled.
  const s = size;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="#0d0b0a"/>
    <circle cx="256" cy="256" r="190" fill="none" stroke="#e6c068" stroke-width="22"/>
    <text x="256" y="300" font-family="DejaVu Sans, sans-serif" font-size="150" font-weight="bold" fill="#e6c068" text-anchor="middle">DZ</text>
    <circle cx="384" cy="132" r="36" fill="#e0594b"/>
  </svg>`;
}
