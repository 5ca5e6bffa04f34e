// What a position looks up to (location.ts, location.web.ts).
/** A part the address lacks is undefined. */
export type Place = { country: string | undefined; region: string | undefined; subregion: string | undefined };
