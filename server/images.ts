/**
 * Pictures of the seeded catalogue, drawn here as SVG and rendered to PNG on first request (cached), so the
 * file host hands out real images with natural sizes, as a content host would. Shapes only: no fonts needed.
 */
type Draw = () => string;

const svg = (w: number, h: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;

/**
 * Yields only the definition; the caller must still paint a shape with url(#id). The pictures can
 * all use the id "g" because each is an SVG document of its own.
 */
const gradient = (id: string, top: string, bottom: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

/**
 * The crescent is a full disc partly covered by a second one in the background colour, so `bg`
 * must match what lies behind. With centre 30,32 and r 16 the cover sits at 37.2,28 with radius
 * 13.6, leaving the lower left edge lit.
 */
const moon = (cx: number, cy: number, r: number, fill: string, bg: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><circle cx="${cx + r * 0.45}" cy="${cy - r * 0.25}" r="${r * 0.85}" fill="${bg}"/>`;

/**
 * Eight rays, 45 degrees apart, run from 1.3 to 1.7 radii, clear of the disc. For centre 32,32 and
 * r 10 the first goes from x 45 to x 49 at y 32.
 */
const sun = (cx: number, cy: number, r: number, fill: string) => {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const x1 = cx + Math.cos(a) * r * 1.3;
    const y1 = cy + Math.sin(a) * r * 1.3;
    const x2 = cx + Math.cos(a) * r * 1.7;
    const y2 = cy + Math.sin(a) * r * 1.7;
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${fill}" stroke-width="${r * 0.18}" stroke-linecap="round"/>`;
  }).join("");
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>${rays}`;
};

/**
 * Head and shoulders scale with the height alone; the width only centres them. At 375 by 250 the
 * head has radius 40 at 187.5,105 and the shoulders span 102.5 to 272.5 along the bottom edge.
 */
const person = (w: number, h: number, top: string, bottom: string, skin: string, cloth: string) =>
  svg(
    w,
    h,
    `${gradient("g", top, bottom)}<rect width="${w}" height="${h}" fill="url(#g)"/>
     <circle cx="${w / 2}" cy="${h * 0.42}" r="${h * 0.16}" fill="${skin}"/>
     <path d="M ${w / 2 - h * 0.34} ${h} Q ${w / 2} ${h * 0.5} ${w / 2 + h * 0.34} ${h} Z" fill="${cloth}"/>`,
  );

const detail = (w: number, h: number, accent: string) => {
  // Bars stand in for text, every fourth one short like the end of a paragraph. The last starts at
  // 260 + 11 * 44 = 744, inside the 820 height in use, and the 315 width leaves even margins of 30
  // only when `w` is 375.
  const lines = Array.from(
    { length: 12 },
    (_, i) =>
      `<rect x="30" y="${260 + i * 44}" width="${i % 4 === 3 ? 180 : 315}" height="14" rx="7" fill="#d5dfdb"/>`,
  ).join("");
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#f7faf9"/><rect width="${w}" height="220" fill="${accent}"/>
     <circle cx="${w / 2}" cy="220" r="60" fill="#fff"/><circle cx="${w / 2}" cy="220" r="50" fill="${accent}" opacity="0.6"/>${lines}`,
  );
};

/**
 * `mark` is drawn over the tile in the same 64 by 64 coordinates, so it has to fit that square.
 */
const tile = (bg: string, mark: string) =>
  svg(64, 64, `<rect width="64" height="64" rx="14" fill="${bg}"/>${mark}`);

export const images: Record<string, Draw> = {
  "category-sleep.png": () =>
    svg(
      120,
      120,
      `${gradient("g", "#1d2b53", "#4b5d99")}<rect width="120" height="120" rx="16" fill="url(#g)"/>${moon(58, 60, 30, "#f4e7b0", "#2f3f74")}`,
    ),
  "category-focus.png": () =>
    svg(
      120,
      120,
      `${gradient("g", "#f6b26b", "#e07a3f")}<rect width="120" height="120" rx="16" fill="url(#g)"/>${sun(60, 60, 22, "#fff6d5")}`,
    ),
  "teacher-mira.png": () => person(375, 250, "#34467a", "#7285c2", "#f1d2b6", "#2a8a66"),
  "teacher-ada.png": () => person(375, 250, "#4a3a6e", "#9a86c9", "#e8c4a0", "#c96a4a"),
  "teacher-jonas.png": () => person(375, 250, "#d27d3f", "#f3c48a", "#d9a77f", "#2f5d8a"),
  "bg-sleep.png": () =>
    svg(375, 667, `${gradient("g", "#0f1a3a", "#3d4f8a")}<rect width="375" height="667" fill="url(#g)"/>`),
  "bg-focus.png": () =>
    svg(375, 667, `${gradient("g", "#7a3d1d", "#e7a062")}<rect width="375" height="667" fill="url(#g)"/>`),
  "detail-mira.png": () => detail(375, 820, "#4b5d99"),
  "detail-ada.png": () => detail(375, 820, "#7a66a8"),
  "detail-jonas.png": () => detail(375, 820, "#e07a3f"),
  "lesson-moon-0.png": () => tile("#6d7690", moon(30, 32, 16, "#c9ccd6", "#6d7690")),
  "lesson-moon-1.png": () => tile("#2f3f74", moon(30, 32, 16, "#f4e7b0", "#2f3f74")),
  "lesson-sun-0.png": () => tile("#8c7f72", sun(32, 32, 10, "#d8d0c5")),
  "lesson-sun-1.png": () => tile("#e07a3f", sun(32, 32, 10, "#fff6d5")),
};

/**
 * Holds only names found in `images`, so requests for unknown names can't make it grow.
 */
const rendered = new Map<string, Buffer>();

/** The PNG of a catalogue picture, or undefined for an unknown name. */
export async function imagePng(name: string): Promise<Buffer | undefined> {
  // The name comes from the request path; hasOwn keeps inherited keys such as "constructor" from
  // being taken for a drawing.
  const draw = Object.hasOwn(images, name) ? images[name] : undefined;
  if (!draw) return undefined;
  const cached = rendered.get(name);
  if (cached) return cached;
  // Imported here so the renderer is loaded only once a picture must really be drawn.
  const { Resvg } = await import("@resvg/resvg-js");
  // Zoom 2 doubles the SVG's size in pixels: a 120 by 120 category picture becomes 240 by 240.
  const png = Buffer.from(new Resvg(draw(), { fitTo: { mode: "zoom", value: 2 } }).render().asPng());
  // Stored only after rendering succeeded, so a failure is tried again on the next request.
  rendered.set(name, png);
  return png;
}
