// Small pictures the sandbox serves for station tags and reviewers' avatars.

const frame = (colour: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="68" height="68" viewBox="0 0 68 68">` +
  `<rect width="68" height="68" rx="16" fill="${colour}"/>` +
  `<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

/**
 * Each body is drawn in the 68 by 68 box of frame and inherits its white stroke and empty fill; a
 * shape that should be solid sets its own fill. The keys are the names pictureSvg accepts.
 */
const TAG_PICTURES: Record<string, string> = {
  fast: frame('#88BC2E', '<path d="M38 12 22 38h12l-4 18 16-26H34z" fill="#fff"/>'),
  'all-day': frame('#2979FF', '<circle cx="34" cy="34" r="18"/><path d="M34 24v10l7 5"/>'),
  parking: frame('#3F51B5', '<path d="M26 50V18h10a9 9 0 0 1 0 18H26"/>'),
  toilet: frame('#00ACC1', '<circle cx="24" cy="18" r="4"/><circle cx="44" cy="18" r="4"/><path d="M24 26v24M18 28h12M44 26l-6 16h12z M44 42v8"/>'),
  lounge: frame('#8D6E63', '<path d="M16 36v12h36V36M20 36v-8h28v8M16 36h36"/>'),
  shop: frame('#FF9800', '<path d="M18 26h32l-3 24H21z"/><path d="M27 26v-4a7 7 0 0 1 14 0v4"/>'),
  food: frame('#F15A24', '<path d="M16 34h36a18 14 0 0 1-36 0z"/><path d="M28 16v10M36 14v12"/>'),
  wifi: frame('#7E57C2', '<path d="M16 30a26 26 0 0 1 36 0M22 37a17 17 0 0 1 24 0M28 44a8 8 0 0 1 12 0"/><circle cx="34" cy="50" r="2" fill="#fff"/>'),
  'car-wash': frame('#26A69A', '<path d="M34 14s-12 14-12 22a12 12 0 0 0 24 0c0-8-12-22-12-22z"/>'),
  canopy: frame('#607D8B', '<path d="M12 30 34 16l22 14M20 30v22M48 30v22"/>'),
  lighting: frame('#FFB700', '<path d="M26 40a12 12 0 1 1 16 0v6H26z"/><path d="M28 52h12"/>'),
  guard: frame('#43A047', '<path d="M34 12 18 18v12c0 12 8 20 16 24 8-4 16-12 16-24V18z"/><path d="m27 33 5 5 9-10"/>'),
  plug: frame('#009688', '<path d="M26 14v12M42 14v12M20 26h28v8a14 14 0 0 1-28 0z M34 48v8"/>'),
};

/**
 * The number of colours is tied to the digits 0 to 3 in pictureSvg and to the user_id % 4 in
 * reviewRecord; change the three together.
 */
const AVATAR_COLOURS = ['#88BC2E', '#2979FF', '#FFB700', '#F15A24'];

/**
 * Through pictureSvg the index is 0 to 3, so the fallback colour is not reached from there.
 */
function avatar(index: number): string {
  const colour = AVATAR_COLOURS[index] ?? '#88BC2E';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="32" fill="${colour}"/><circle cx="32" cy="25" r="11" fill="#fff"/>` +
    `<path d="M12 54a20 16 0 0 1 40 0" fill="#fff"/></svg>`
  );
}

/** The SVG text of a picture by its name, or undefined for an unknown one. */
export function pictureSvg(name: string): string | undefined {
  // The anchors demand the whole name: avatar-2 gives index 2 and '#FFB700', while avatar-4 or
  // avatar-12 falls through to the tag lookup and ends as undefined.
  const avatarMatch = /^avatar-([0-3])$/.exec(name);
  if (avatarMatch) return avatar(Number(avatarMatch[1]));
  // A plain lookup would also find members inherited from Object.prototype, such as toString, and
  // return something that is not SVG text.
  return Object.hasOwn(TAG_PICTURES, name) ? TAG_PICTURES[name] : undefined;
}
