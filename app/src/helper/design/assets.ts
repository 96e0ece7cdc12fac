/** The address of a picture packaged with the app (`public/assets`), wherever the app is served from. */
export function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}

/** Our own placeholder artwork, for the screens whose pictures are not real data yet. */
export const placeholder = {
  course: asset('placeholder-course.png'),
  club: asset('placeholder-club.png'),
  person: asset('placeholder-person.png'),
} as const;
