// the registry of demo art: every seeded address under /assets/ is registered here with how to draw it,
// so the asset step renders exactly the images the store refers to
export type ArtKind =
  "avatar" | "tile" | "thumb" | "photo" | "poster" | "card" | "badge" | "wide" | "cover" | "logo";

export interface ArtSpec {
  kind: ArtKind;
  /** the text drawn on the image (a name, a title, initials) */
  label: string;
  /** the base hue, 0-359 */
  hue: number;
  width: number;
  height: number;
  /** drawn at its first request instead of at start: the store art of the whole catalogue */
  lazy?: boolean;
  /** drawn without its label: art the app lays its own title over */
  bare?: boolean;
}

const SIZES: Record<ArtKind, [number, number]> = {
  avatar: [256, 256],
  tile: [800, 400],
  thumb: [480, 270],
  photo: [800, 600],
  poster: [300, 450],
  card: [320, 320],
  badge: [128, 128],
  wide: [1280, 720],
  cover: [600, 900],
  logo: [512, 512],
};

const registry = new Map<string, ArtSpec>();

export function hueOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0) % 360;
}

/** registers one image and gives its site path; the extension decides jpg or png */
export function art(
  path: string,
  kind: ArtKind,
  label: string,
  size?: [number, number],
  o: { lazy?: boolean; bare?: boolean } = {},
): string {
  const [width, height] = size ?? SIZES[kind];
  const look: ArtSpec = { kind, label, hue: hueOf(label + kind), width, height };
  if (o.lazy) look.lazy = true;
  if (o.bare) look.bare = true;
  registry.set(path, look);
  return path;
}

/** everything registered so far, by path */
export function demoArt(): ReadonlyMap<string, ArtSpec> {
  return registry;
}
