// The four API documents, computed from the clock so that they move: the
// head song changes every few seconds, bulletins follow the last full hours,
// the schedule is today's in Warsaw. All titles and names are invented.

import { hhmm, warsawTime } from './warsaw';

export type BackgroundKind = 'image' | 'movie' | 'none';

export interface Origins {
  /** This server's origin as the client addressed it, e.g. http://127.0.0.1:8787 */
  origin: string;
  /** Where bulletin recordings are linked from: "///host:tlsport" or a plain origin. */
  bulletinBase: string;
}

export function settingsDoc(o: Origins, background: BackgroundKind): Record<string, unknown> {
  const bg = { image: `${o.origin}/media/background.jpg`, movie: `${o.origin}/media/background.mp4`, none: '' }[
    background
  ];
  return {
    version: '3.2.0',
    base: {
      url: { website: `${o.origin}/`, api: `${o.origin}/v1/`, asset: `${o.origin}/media/` },
      logo: { light: `${o.origin}/media/logo-light.png`, dark: `${o.origin}/media/logo-dark.png` },
      background: bg,
      audio: { stream: { height: `${o.origin}/stream/high.mp3`, low: `${o.origin}/stream/low.mp3` } },
    },
  };
}

// What each recording says, for the bulletin's description.
const BULLETIN_TEXTS = [
  'Nowy most zwodzony nad Motławą, pogoda na wybrzeżu',
  'Dodatkowe pociągi na długi weekend, festiwal muzyki dawnej w Krakowie',
  'Nowy gatunek chrząszcza w Karkonoszach, siatkarki w półfinale',
  'Stare mapy Pomorza w sieci, tramwaj na Naramowice, prognoza na jutro',
];

export const BULLETIN_COUNT = 4;

/** The bulletins of the last full hours, oldest first (the app shows them newest first). */
export function servicesDoc(nowMs: number, o: Origins, count = BULLETIN_COUNT): Record<string, unknown> {
  const { hour } = warsawTime(nowMs);
  const items: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const h = (((hour - (count - 1 - i)) % 24) + 24) % 24;
    const rec = h % BULLETIN_COUNT; // consecutive hours get distinct recordings
    items[`s${i + 1}`] = {
      hour: hhmm(h),
      src: `${o.bulletinBase}/media/bulletins/b${rec + 1}.mp3`,
      txt: `Serwis Informacyjny - ${hhmm(h)}: ${BULLETIN_TEXTS[rec]}`,
    };
  }
  return { items, errors: [] };
}

interface PlaylistEntry {
  who: string;
  what: string;
  /** A cover file, or null (JSON null), '' (empty text) or undefined (no key at all). */
  cover: string | null | undefined;
}

export const PLAYLIST: PlaylistEntry[] = [
  { who: 'Zofia Wrzos', what: 'Bursztynowy brzeg', cover: 'c1.jpg' },
  { who: 'The Quiet Meridian', what: 'Neon Harbour', cover: 'c2.png' },
  { who: 'Kapela spod Mostu', what: 'Żółte światła', cover: 'c3.jpg' },
  { who: 'Marta Ślęzak', what: 'Ćmy nad Odrą', cover: null },
  { who: 'Lumen & The Tides', what: 'Paper Satellites', cover: 'c4.png' },
  { who: 'Grzegorz Łuczak', what: 'Pociąg do Gdyni', cover: 'c5.jpg' },
  { who: 'Aurélie Fontaine', what: 'Les nuits de juillet', cover: undefined },
  { who: 'Dąbrowa Trio', what: 'Jesień w Zakopanem', cover: 'c1.jpg' },
  { who: 'Northbound Kites', what: 'Glass Rivers', cover: 'c2.png' },
  { who: 'Ewa Żmuda', what: 'Źródło', cover: '' },
  { who: 'Static Orchard', what: 'Slow Lightning', cover: 'c3.jpg' },
  { who: 'Józef Kłos i Przyjaciele', what: 'Śpiewaj, choć pada', cover: 'c4.png' },
  { who: 'Mira Calloway', what: 'Copper Moon', cover: 'c5.jpg' },
  { who: 'Wiśniowy Sad', what: 'Kołysanka dla miasta', cover: null },
  { who: 'Hollow Pines', what: 'Runaway Weather', cover: 'c1.jpg' },
  { who: 'Agnieszka Bąk', what: 'Gęsi nad Narwią', cover: 'c2.png' },
  { who: 'Tarek & Nilsson', what: 'Midnight Tram', cover: 'c3.jpg' },
  { who: 'Łąka', what: 'Ostatni prom', cover: undefined },
  { who: 'Velvet Compass', what: 'Signal Fires', cover: 'c4.png' },
  { who: 'Paweł Wróż', what: 'Zielone okna', cover: 'c5.jpg' },
  { who: 'Saltmarsh Choir', what: 'Lantern Song', cover: '' },
  { who: 'Hanna Górecka', what: 'Miłość na peronie', cover: 'c1.jpg' },
  { who: 'Orbit Street', what: 'Weekend Radio', cover: 'c2.png' },
];

export const SONG_COUNT = 10;

/** Which playlist entry plays in song slot `slot`: a stride through the list, so neighbours differ. */
export function playlistIndex(slot: number): number {
  const n = PLAYLIST.length;
  return (((slot * 7) % n) + n) % n;
}

/** The songs played lately, newest first; the head changes every `songSeconds`. */
export function songsDoc(nowMs: number, songSeconds: number, o: Origins, count = SONG_COUNT): Record<string, unknown> {
  const step = Math.max(1, songSeconds);
  const slot = Math.floor(nowMs / 1000 / step);
  const items: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const s = slot - i;
    const entry = PLAYLIST[playlistIndex(s)];
    const item: Record<string, unknown> = { ts: Math.floor(s * step), what: entry.what, who: entry.who };
    if (entry.cover === null || entry.cover === '') item.cover = entry.cover;
    else if (entry.cover !== undefined) item.cover = `${o.origin}/media/covers/${entry.cover}`;
    items.push(item);
  }
  return { items };
}

interface Slot {
  name: string;
  from: number; // hour
  to: number;
}

const GROUPS: Slot[] = [
  { name: 'Noc z Velkorem', from: 0, to: 6 },
  { name: 'Poranek', from: 6, to: 10 },
  { name: 'Przedpołudnie', from: 10, to: 14 },
  { name: 'Popołudnie', from: 14, to: 18 },
  { name: 'Wieczór', from: 18, to: 22 },
  { name: 'Późny wieczór', from: 22, to: 24 },
];

const WEEKDAY_PROGRAMS: Slot[] = [
  { name: 'Nocne rozmowy', from: 0, to: 3 },
  { name: 'Muzyka nocą', from: 3, to: 6 },
  { name: 'Dzień dobry, Velkor!', from: 6, to: 8 },
  { name: 'Kawa z muzyką', from: 8, to: 10 },
  { name: 'Lista przebojów', from: 10, to: 12 },
  { name: 'W samo południe', from: 12, to: 13 },
  { name: 'Magazyn regionalny', from: 13, to: 14 },
  { name: 'Popołudnie z gwiazdami', from: 14, to: 16 },
  { name: 'Drogowskazy', from: 16, to: 18 },
  { name: 'Wieczór z płytą', from: 18, to: 20 },
  { name: 'Jazz na dobranoc', from: 20, to: 22 },
  { name: 'Ścieżki dźwięku', from: 22, to: 24 },
];

const WEEKEND_PROGRAMS: Slot[] = [
  { name: 'Nocne rozmowy', from: 0, to: 3 },
  { name: 'Muzyka nocą', from: 3, to: 6 },
  { name: 'Sobota, niedziela, poranek', from: 6, to: 9 },
  { name: 'Śniadanie z gośćmi', from: 9, to: 11 },
  { name: 'Podróże z Velkorem', from: 11, to: 13 },
  { name: 'Koncert życzeń', from: 13, to: 15 },
  { name: 'Sport na żywo', from: 15, to: 17 },
  { name: 'Złote przeboje', from: 17, to: 19 },
  { name: 'Słuchowisko', from: 19, to: 20 },
  { name: 'Taneczny wieczór', from: 20, to: 23 },
  { name: 'Cisza przed świtem', from: 23, to: 24 },
];

function entries(prefix: string, slots: Slot[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  slots.forEach((s, i) => {
    out[`${prefix}${i + 1}`] = { name: s.name, from: hhmm(s.from), to: hhmm(s.to) };
  });
  return out;
}

/** Today's schedule in Warsaw: weekdays and weekends differ. */
export function scheduleDoc(nowMs: number): Record<string, unknown> {
  const { weekday } = warsawTime(nowMs);
  const weekend = weekday === 0 || weekday === 6;
  return { groups: entries('g', GROUPS), programs: entries('p', weekend ? WEEKEND_PROGRAMS : WEEKDAY_PROGRAMS) };
}
