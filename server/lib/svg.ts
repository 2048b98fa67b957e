/*
 * Builds complete SVG documents as strings, from a numeric seed or from a short text and a colour.
 * Each exported builder fixes a canvas size, joins shapes and text, and passes them to one wrapper
 * that adds the root element. Photos, slides and thumbnails share one scene routine whose
 * composition follows from the seed and size alone, so equal arguments give equal markup.
 * Displayed text is escaped on its way in, while colours are inserted as given.
 */
import { escapeHtml } from './html';

// Every picture of the local sites is drawn here, so nothing is fetched from another host.

export const PALETTES = [
  ['#1e3c72', '#2a5298', '#ffd166'],
  ['#0f4c75', '#3282b8', '#bbe1fa'],
  ['#ff7e5f', '#feb47b', '#fff3e0'],
  ['#134e5e', '#71b280', '#e8f5e9'],
  ['#42275a', '#734b6d', '#f8bbd0'],
  ['#2c3e50', '#4ca1af', '#e0f7fa'],
  ['#c94b4b', '#4b134f', '#ffe0b2'],
  ['#1d976c', '#93f9b9', '#f1f8e9'],
] as const;

/**
 * Negative seeds are folded to positive first: -9 becomes 9, and 9 % 8 picks entry 1. A fractional
 * seed finds no entry and gets the first palette.
 */
function palette(seed: number): readonly [string, string, string] {
  return PALETTES[Math.abs(seed) % PALETTES.length] ?? PALETTES[0];
}

const PLANE =
  'M5 18 L80 16 Q95 18 98 20 Q95 22 80 24 L5 22 Z M40 18 L58 18 L36 2 L30 2 Z ' +
  'M40 22 L58 22 L36 38 L30 38 Z M6 18 L16 18 L7 5 L2 5 Z';

/**
 * SVG applies the transform list from right to left: the outline is scaled, turned about its own
 * origin, then moved to x, y. A negative angle lifts the nose, which is at the right end.
 */
function plane(x: number, y: number, scale: number, colour: string, angle = -8): string {
  return `<path d="${PLANE}" fill="${colour}" transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})"/>`;
}

function svg(width: number, height: number, content: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${content}</svg>`
  );
}

function text(
  x: number,
  y: number,
  size: number,
  colour: string,
  value: string,
  anchor = 'middle',
) {
  return (
    `<text x="${x}" y="${y}" font-size="${size}" fill="${colour}" text-anchor="${anchor}" ` +
    `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" ` +
    `dominant-baseline="central">${escapeHtml(value)}</text>`
  );
}

/** A scene of sky, ground and aircraft; `seed` picks colours and composition. */
function scene(width: number, height: number, seed: number): string {
  const [top, bottom, light] = palette(seed);
  const id = `g${Math.abs(seed)}`;
  // For seeds from zero up the horizon sits at 62, 68 or 74 percent of the height: seed 4 on a 600
  // high canvas gives 0.68, so 408.
  const horizon = Math.round(height * (0.62 + (seed % 3) * 0.06));
  // Seed 5 gives 185 % 70 = 45, so the sun stands at 0.15 + 0.45 = 0.6 of the width, or 480 of
  // 800.
  const sunX = Math.round(width * (0.15 + ((seed * 37) % 70) / 100));
  const style = seed % 4;
  let ground = '';
  if (style === 0) {
    ground =
      `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="#37474f"/>` +
      `<rect x="${width * 0.1}" y="${horizon + (height - horizon) * 0.45}" width="${width * 0.8}" ` +
      `height="${(height - horizon) * 0.12}" fill="#eceff1" opacity="0.8"/>`;
  } else if (style === 1) {
    ground =
      `<polygon points="0,${horizon} ${width * 0.25},${horizon - height * 0.2} ${width * 0.45},${horizon} ` +
      `${width * 0.7},${horizon - height * 0.28} ${width},${horizon} ${width},${height} 0,${height}" ` +
      `fill="#263238" opacity="0.85"/>`;
  } else if (style === 2) {
    ground = `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="#1565c0" opacity="0.7"/>`;
  } else {
    // Also taken by negative seeds that are not multiples of four, since their remainder is
    // negative.
    ground =
      `<ellipse cx="${width * 0.3}" cy="${horizon * 0.55}" rx="${width * 0.12}" ry="${height * 0.05}" ` +
      `fill="#fff" opacity="0.6"/><ellipse cx="${width * 0.75}" cy="${horizon * 0.35}" ` +
      `rx="${width * 0.1}" ry="${height * 0.04}" fill="#fff" opacity="0.5"/>` +
      `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="#33691e" opacity="0.8"/>`;
  }
  // The aircraft outline is about 96 units long, so it spans roughly 37 percent of the canvas at
  // any width.
  const scale = width / 260;
  // Later elements paint over earlier ones: sky, sun, ground, then the aircraft on top.
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#${id})"/>` +
    `<circle cx="${sunX}" cy="${height * 0.25}" r="${height * 0.09}" fill="${light}" opacity="0.9"/>` +
    ground +
    plane(width * 0.3, height * 0.32, scale, '#fafafa', -6 - (seed % 5) * 3)
  );
}

export function photoSvg(seed: number, caption: string): string {
  const w = 800;
  const h = 600;
  return svg(w, h, scene(w, h, seed) + text(w - 24, h - 30, 26, '#ffffff', caption, 'end'));
}

export function slideSvg(seed: number, caption: string): string {
  const w = 750;
  const h = 400;
  return svg(w, h, scene(w, h, seed) + text(w / 2, h * 0.16, 40, '#ffffff', caption));
}

/**
 * Nearly the same proportions as the 800 by 600 photo, so one seed gives a matching small view,
 * without the caption.
 */
export function thumbSvg(seed: number): string {
  return svg(170, 128, scene(170, 128, seed));
}

export function iconSvg(glyph: string, colour: string): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` + text(48, 50, 40, '#ffffff', glyph),
  );
}

export function boardIconSvg(glyph: string, colour: string): string {
  return svg(
    96,
    96,
    `<rect width="96" height="96" rx="18" fill="${colour}"/>` + text(48, 50, 42, '#ffffff', glyph),
  );
}

/**
 * A missing or empty name gives a grey silhouette, and the seed is then unused.
 */
export function avatarSvg(name: string | undefined, seed: number): string {
  if (!name) {
    return svg(
      120,
      120,
      '<rect width="120" height="120" fill="#cfd8dc"/>' +
        '<circle cx="60" cy="46" r="22" fill="#90a4ae"/>' +
        '<path d="M18 120 Q18 78 60 78 Q102 78 102 120 Z" fill="#90a4ae"/>',
    );
  }
  const [colour] = palette(seed);
  // Array.from splits by code point, so a first character stored as a surrogate pair is kept
  // whole.
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="${colour}"/>` +
      text(60, 62, 56, '#ffffff', Array.from(name)[0] ?? '?'),
  );
}
