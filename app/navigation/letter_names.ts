/** How a letter key is written on screen (alt texts): the two-letter keys stand for ă â đ ê ô ơ ư. */
const vietnameseNames: Readonly<Record<string, string>> = {
  aw: 'ă', aa: 'â', dd: 'đ', ee: 'ê', oo: 'ô', ow: 'ơ', uw: 'ư',
};

export function letterName(key: string): string {
  return vietnameseNames[key] ?? key;
}
