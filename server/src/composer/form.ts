/**
 * The form of a song: the sections its lyrics hold, in their order, each once, between an intro and an
 * outro, and how many bars each takes at the song's tempo. The renderer reads every bar's place from it.
 */
import { hashText } from './rng';
import { syllables } from './lyrics';

export type SectionKind =
  'intro' | 'verse' | 'prechorus' | 'chorus' | 'bridge' | 'interlude' | 'outro';

export interface FormSection {
  kind: SectionKind;
  /** the tag as the lyrics wrote it ("Verse 1"), or the kind */
  label: string;
  /** the phrases sung, one every `phraseBars` bars; empty for instrumental sections */
  phrases: string[];
  bars: number;
  /** sections with the same words share a melody: a chorus sung again is sung the same */
  melody: number;
}

export interface SongForm {
  sections: FormSection[];
  /** bars over which one phrase is sung */
  phraseBars: number;
  bars: number;
}

export interface LyricSection {
  kind: SectionKind;
  label: string;
  lines: string[];
}

const TAG = /^\s*[[(]\s*([^\])]*?)\s*[\])]\s*:?\s*$/;

function kindOf(tag: string): SectionKind {
  const t = tag.toLowerCase();
  if (/pre[\s-]?chorus|build/.test(t)) return 'prechorus';
  if (/chorus|hook|refrain/.test(t)) return 'chorus';
  if (/bridge|middle/.test(t)) return 'bridge';
  if (/intro/.test(t)) return 'intro';
  if (/outro|coda|ending|end\b/.test(t)) return 'outro';
  if (/interlude|break|solo|instrumental/.test(t)) return 'interlude';
  return 'verse';
}

function isSungLine(line: string): boolean {
  return /\p{L}/u.test(line);
}

/**
 * The sections of a text, in order. Tags (`[Chorus]`) open sections; a tag with no lines repeats the last
 * section of that name. Untagged text is split at empty lines; a paragraph that comes back is the chorus.
 */
export function lyricSections(lyrics: string): LyricSection[] {
  const raw = lyrics.split(/\r?\n/).map((l) => l.trim());
  const tagged = raw.some((l) => TAG.test(l));
  const out: LyricSection[] = [];
  if (tagged) {
    let current: LyricSection | null = null;
    const close = () => {
      if (!current) return;
      if (!current.lines.length) {
        const name = current.label.toLowerCase();
        const earlier =
          [...out].reverse().find((s) => s.label.toLowerCase() === name && s.lines.length) ??
          [...out].reverse().find((s) => s.kind === current!.kind && s.lines.length);
        if (earlier) current.lines = [...earlier.lines];
      }
      if (current.lines.length || current.kind === 'interlude') out.push(current);
      current = null;
    };
    for (const line of raw) {
      const tag = TAG.exec(line);
      if (tag) {
        close();
        const label = tag[1] || 'Verse';
        current = { kind: kindOf(label), label, lines: [] };
      } else if (isSungLine(line)) {
        current ??= { kind: 'verse', label: 'Verse', lines: [] };
        current.lines.push(line);
      }
    }
    close();
    return out;
  }
  const paragraphs: string[][] = [];
  let para: string[] = [];
  for (const line of raw) {
    if (!line) {
      if (para.length) paragraphs.push(para);
      para = [];
    } else if (isSungLine(line)) para.push(line);
  }
  if (para.length) paragraphs.push(para);
  const key = (p: string[]) => p.join('\n').toLowerCase();
  const counts = new Map<string, number>();
  for (const p of paragraphs) counts.set(key(p), (counts.get(key(p)) ?? 0) + 1);
  let verse = 0;
  for (const p of paragraphs) {
    if ((counts.get(key(p)) ?? 0) > 1) out.push({ kind: 'chorus', label: 'Chorus', lines: p });
    else out.push({ kind: 'verse', label: `Verse ${++verse}`, lines: p });
  }
  return out;
}

/** Syllables one phrase may hold: two bars of sixteenths, less a breath. */
const PHRASE_SYLLABLES = 26;

/** Long lines are sung over several phrases, split between words. */
export function phrasesOf(line: string): string[] {
  const words = line.split(/\s+/).filter(Boolean);
  const out: string[] = [];
  let current: string[] = [];
  let count = 0;
  for (const word of words) {
    const n = Math.max(1, syllables(word).length);
    if (current.length && count + n > PHRASE_SYLLABLES) {
      out.push(current.join(' '));
      current = [];
      count = 0;
    }
    current.push(word);
    count += n;
  }
  if (current.length) out.push(current.join(' '));
  return out;
}

/** Fast songs sing a line over four bars (a half-time feel), the others over two. */
export function phraseBarsFor(tempo: number): number {
  return tempo >= 132 ? 4 : 2;
}

export function barSeconds(tempo: number): number {
  return (4 * 60) / tempo;
}

/** A song of several sections is stretched with instrumental bars up to this length. */
const FULL_SONG_SECONDS = 150;

/**
 * Bars for every section at `tempo`. With `maxSeconds` below the song's own length, the intro shrinks so
 * that a short render still reaches the voice.
 */
export function planForm(lyrics: string, tempo: number, maxSeconds?: number): SongForm {
  const phraseBars = phraseBarsFor(tempo);
  const perBar = barSeconds(tempo);
  const sung: FormSection[] = lyricSections(lyrics)
    .filter((s) => s.kind !== 'intro' || s.lines.length)
    .map((s) => {
      const phrases = s.lines.flatMap(phrasesOf);
      // Sections keep whole four-bar turns of the chord progression.
      const bars = Math.max(4, Math.ceil((phrases.length * phraseBars) / 4) * 4);
      return {
        kind: s.kind,
        label: s.label,
        phrases,
        bars,
        melody: hashText(`${s.kind}|${s.lines.join('\n').toLowerCase()}`),
      };
    });
  let intro = 4;
  let outro = 4;
  const interludes = new Set<number>();
  const total = () =>
    (intro + outro + sung.reduce((n, s) => n + s.bars, 0) + 4 * interludes.size) * perBar;
  if (sung.length >= 4) {
    // A song of many sections gets room to breathe: a longer intro and outro, then a break after a chorus.
    const breaks = sung
      .map((s, i) =>
        s.kind === 'chorus' && i + 1 < sung.length && sung[i + 1].kind !== 'chorus' ? i : -1,
      )
      .filter((i) => i >= 0)
      .reverse();
    const steps: (() => void)[] = [
      () => (intro = 8),
      () => (outro = 8),
      ...breaks.map((i) => () => interludes.add(i)),
    ];
    for (const step of steps) {
      if (total() >= FULL_SONG_SECONDS) break;
      step();
    }
  }
  if (maxSeconds !== undefined && total() > maxSeconds) {
    const bars = Math.floor(maxSeconds / perBar);
    intro = bars >= 10 ? 2 : bars >= 5 ? 1 : 0;
    interludes.clear();
  }
  const sections: FormSection[] = [];
  if (intro) sections.push({ kind: 'intro', label: 'Intro', phrases: [], bars: intro, melody: 0 });
  sung.forEach((s, i) => {
    sections.push(s);
    if (interludes.has(i))
      sections.push({ kind: 'interlude', label: 'Interlude', phrases: [], bars: 4, melody: 0 });
  });
  if (!sung.length) {
    // Nothing to sing (an instrumental without words): a verse and a chorus of music.
    sections.push({ kind: 'verse', label: 'Verse', phrases: [], bars: 8, melody: 0 });
    sections.push({ kind: 'chorus', label: 'Chorus', phrases: [], bars: 8, melody: 0 });
  }
  sections.push({ kind: 'outro', label: 'Outro', phrases: [], bars: outro, melody: 0 });
  return { sections, phraseBars, bars: sections.reduce((n, s) => n + s.bars, 0) };
}

export function formSeconds(form: SongForm, tempo: number): number {
  return form.bars * barSeconds(tempo);
}

export interface BarPlace {
  kind: SectionKind;
  section: number;
  /** bar within its section */
  inSection: number;
  /** bars in its section */
  of: number;
}

/** Where each bar stands; bars past the form (a render longer than the song) count as outro. */
export function barPlaces(form: SongForm, bars: number): BarPlace[] {
  const out: BarPlace[] = [];
  form.sections.forEach((s, section) => {
    for (let b = 0; b < s.bars; b++) out.push({ kind: s.kind, section, inSection: b, of: s.bars });
  });
  const last = form.sections.length - 1;
  while (out.length < bars)
    out.push({ kind: 'outro', section: last, inSection: out.length, of: out.length + 1 });
  return out.slice(0, Math.max(bars, 0));
}
