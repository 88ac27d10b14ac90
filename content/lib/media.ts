// The operator's own media: checks a folder of game folders, or of finished packs, against the
// files the games' screens read, and describes each problem in an operator's words. What counts
// (which entry a read takes, which names and sizes the app refuses, what is another tool's junk)
// is the app's own code, so that "Ready" means the app plays it.
import { existsSync, openAsBlob, statSync } from 'node:fs';
import { open, readdir, readFile, type FileHandle } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import {
  EntryReader,
  findEntry,
  indexArchive,
  type ArchiveEntry,
  type ArchiveIndex,
  type IndexOptions,
  type Indexed,
} from '../../src/platform/content/archive';
import { isToolJunk } from '../../src/platform/content/entry-names';
import { bytesSource, pictureSize, refusedPicture } from '../../src/platform/content/picture-size';
import { MAX_SIDE, scalePicture } from './scale';

/** Files a pack may carry that no screen reads, without a note. */
const ALLOWED_EXTRAS = new Set(['CREDITS.txt']);

type Kind = 'jpeg' | 'png' | 'gif' | 'svg' | 'mp3';

/**
 * Keys are lower case with the dot, as checkGame looks them up after lower-casing the extension. A
 * file whose extension is not listed here has its content left unread.
 */
const KIND_OF_EXTENSION: Record<string, Kind> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.gif': 'gif',
  '.svg': 'svg',
  '.mp3': 'mp3',
};

/**
 * Each phrase must start with "a " or "an ": checkGame uses it whole after "it is" and strips the
 * article for "Save it as".
 */
const KIND_WORDS: Record<Kind, string> = {
  jpeg: 'a JPEG picture',
  png: 'a PNG picture',
  gif: 'a GIF picture',
  svg: 'an SVG drawing',
  mp3: 'an MP3 sound',
};

/**
 * A missing `kind` means that no known signature matched. Width and height are also absent for
 * drawings, sounds and pictures whose header is cut short, and checkGame then counts them as 0.
 */
export interface Sniffed {
  kind?: Kind;
  width?: number;
  height?: number;
  /** For an MP3: whether it holds at least one audio frame. */
  hasAudio?: boolean;
}

/**
 * Input shorter than the signature gives false, because a read past the end yields undefined,
 * which equals no number.
 */
function startsWith(bytes: Uint8Array, ...values: number[]): boolean {
  return values.every((value, index) => bytes[index] === value);
}

/** Whether `b[at..]` is a plausible MPEG audio frame header. */
function isFrameHeader(b: Uint8Array, at: number): boolean {
  // A header is four bytes and opens with eleven set bits: all of the first byte and the top three
  // of the second.
  if (at + 3 >= b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  const bitrate = b[at + 2] >> 4;
  const rate = (b[at + 2] >> 2) & 3;
  // Refuses the reserved version, layer and sample rate and the bitrate indexes 0 and 15, which
  // thins out chance matches. Bytes ff fb 90 give version 3, layer 1, bitrate 9 and rate 0, so
  // they pass.
  return version !== 1 && layer !== 0 && bitrate !== 0 && bitrate !== 15 && rate !== 3;
}

/** An MP3 holds audio when an audio frame follows its ID3 tag (if any). */
function mp3HasAudio(b: Uint8Array): boolean {
  let at = 0;
  if (startsWith(b, 0x49, 0x44, 0x33) && b.length >= 10) {
    // The tag's size uses seven bits of each byte: 00 00 02 01 means 2 * 128 + 1 = 257. It leaves
    // out the 10-byte header, and the 10-byte footer that flag 0x10 announces, so both are added
    // next.
    const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
    at = 10 + size + (b[5] & 0x10 ? 10 : 0);
  }
  // Some encoders pad after the tag; a sound's first frame is never far behind it.
  const end = Math.min(b.length, at + 64 * 1024);
  // Tries every byte offset in the window. A tag that claims to reach past the file's end leaves
  // no window, so the answer is false.
  for (; at < end; at++) if (isFrameHeader(b, at)) return true;
  return false;
}

function looksLikeSvg(b: Uint8Array): boolean {
  // Only the first 4096 bytes are decoded, so the opening svg tag has to begin within them.
  const head = new TextDecoder().decode(b.subarray(0, 4096)).replace(/^\uFEFF/, '');
  // Allows an XML declaration, then comments and a doctype in any order, before the svg tag. An
  // HTML page with a drawing inside does not match, because its own tag comes first.
  return /^\s*(<\?xml[^>]*\?>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>/]/i.test(head);
}

/** What a file's first bytes say it is, and a picture's size as the app reads it. */
export async function sniff(b: Uint8Array): Promise<Sniffed> {
  const size = async () => (await pictureSize(bytesSource(b))) ?? {};
  if (startsWith(b, 0xff, 0xd8, 0xff)) return { kind: 'jpeg', ...(await size()) };
  if (startsWith(b, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))
    return { kind: 'png', ...(await size()) };
  if (startsWith(b, 0x47, 0x49, 0x46, 0x38) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) {
    return { kind: 'gif', ...(await size()) };
  }
  if (startsWith(b, 0x49, 0x44, 0x33) || isFrameHeader(b, 0))
    return { kind: 'mp3', hasAudio: mp3HasAudio(b) };
  if (looksLikeSvg(b)) return { kind: 'svg' };
  return {};
}

export type FindingKind =
  'missing' | 'took' | 'broken' | 'silent' | 'archive' | 'refused' | 'unused' | 'too-large' | 'scaled';

export interface Finding {
  kind: FindingKind;
  /** True when a screen would miss it: the check fails. */
  error: boolean;
  /**
   * Absent when the finding concerns the whole game or archive rather than one file.
   */
  path?: string;
  message: string;
}

/** One of the operator's files as `--from` packs it. */
export interface PackedFile {
  /** Its name in the pack: its own, or the one a screen reads where it was taken for that. */
  name: string;
  /** Its bytes when they are not the file's own (a picture scaled down). */
  data?: Uint8Array;
}

export interface GameReport {
  game: string;
  /** The folder or archive checked, or undefined when there was neither. */
  source?: string;
  files: number;
  findings: Finding[];
  /** With `pack`: every file of the folder that goes into the pack, by its path in the folder. */
  packed?: Map<string, PackedFile>;
}

/** A game's media, by path inside its folder. */
type Media = Map<string, () => Promise<Uint8Array>>;

/**
 * Paths are joined with "/" on every platform, so they compare directly with the needed names and
 * with archive entries. Symbolic links are neither files nor directories here and are passed over.
 */
async function walk(dir: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const path = prefix ? `${prefix}/${item.name}` : item.name;
    if (item.isDirectory()) found.push(...(await walk(join(dir, item.name), path)));
    else if (item.isFile()) found.push(path);
  }
  return found;
}

async function folderMedia(folder: string): Promise<Media> {
  const media: Media = new Map();
  for (const path of await walk(folder)) {
    if (!isToolJunk(path)) media.set(path, () => readFile(join(folder, ...path.split('/'))));
  }
  return media;
}

/** The app's index of the archive `file`, read as the app reads it. */
export async function indexFile(file: string, options: IndexOptions = {}): Promise<Indexed> {
  const handle = await open(file);
  try {
    const { size } = await handle.stat();
    return await indexArchive(size, (at, length) => readFully(handle, at, length), options);
  } finally {
    await handle.close();
  }
}

async function readFully(handle: FileHandle, at: number, length: number): Promise<Uint8Array> {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(buffer, done, length - done, at + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return buffer.subarray(0, done);
}

/** The top-level names of an archive's entries, as an operator sees them ("Memory/", "a.txt"). */
async function topNames(file: string): Promise<string[] | undefined> {
  const listed = await indexFile(file);
  if (!listed.ok) return undefined;
  const { files, dirs } = listed.index;
  const tops = [
    ...[...files.keys()]
      .filter((path) => !isToolJunk(path))
      .map((path) => path.split('/')[0] + (path.includes('/') ? '/' : '')),
    ...[...dirs].filter((path) => !isToolJunk(path)).map((path) => `${path.split('/')[0]}/`),
  ];
  return [...new Set(tops)].sort();
}

/** An archive's files inside its game's folder, as the app's index finds them. */
async function archiveMedia(
  game: string,
  file: string,
): Promise<{ media: Media; findings: Finding[]; unreadable?: boolean }> {
  const indexed = await indexFile(file, { folder: game });
  if (!indexed.ok || !indexed.index.dirs.has(game)) {
    // Refused or not, an archive without the folder is best told by what it holds instead.
    const tops = await topNames(file);
    if (tops !== undefined && !tops.includes(`${game}/`)) {
      const found = tops.length > 0 ? tops.join(', ') : "nothing but other tools' files";
      const message =
        `holds no folder ${game}/: found ${found}. The app opens only the folder ${game}/: ` +
        'zip the folder of that name itself.';
      return { media: new Map(), findings: [{ kind: 'archive', error: true, message }], unreadable: true };
    }
  }
  if (!indexed.ok) {
    const message = `the app refuses ${basename(file)}: ${indexed.reason}. Build it again.`;
    return { media: new Map(), findings: [{ kind: 'archive', error: true, message }], unreadable: true };
  }
  const findings: Finding[] = [];
  const outside = (indexed.skipped ?? []).filter((name) => !isToolJunk(name));
  if (outside.length > 0) {
    const shown =
      outside.slice(0, 5).join(', ') + (outside.length > 5 ? `, and ${outside.length - 5} more` : '');
    findings.push({
      kind: 'archive',
      error: false,
      message: `${outside.length} entries lie outside the folder ${game}/, and the app leaves them out: ${shown}`,
    });
  }
  const blob = await openAsBlob(file);
  const reader = new EntryReader(blob);
  const media: Media = new Map();
  for (const entry of indexed.index.files.values()) {
    if (!isToolJunk(entry.path)) media.set(entry.path.slice(game.length + 1), () => reader.bytes(entry));
  }
  return { media, findings };
}

function titleOf(game: string): string {
  return game.charAt(0).toUpperCase() + game.slice(1);
}

/** `paths` as an index of the app's, for its rule of which entry a screen's read takes. */
function nameIndex(paths: Iterable<string>): ArchiveIndex {
  const files = new Map<string, ArchiveEntry>();
  for (const path of paths) {
    files.set(path, { path, method: 0, crc: 0, compressedSize: 0, size: 0, header: 0, data: 0 });
  }
  return { size: 0, files, dirs: new Set() };
}

/** `work` on every item, `limit` at a time, the results in the items' order. */
async function inPool<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const run = async () => {
    for (let at = next++; at < items.length; at = next++) results[at] = await work(items[at]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, run));
  return results;
}

/** Pictures scaled at once: sharp works on libuv's pool, this only keeps it fed. */
const SCALING_AT_ONCE = 8;

const PICTURE_KINDS = new Set<Kind>(['jpeg', 'png', 'gif']);

const size = ({ width, height }: { width: number; height: number }) => `${width}x${height}`;

/**
 * Checks one game's media against the files its screens read. With `pack`, also works out what
 * goes into its pack: pictures larger than a screen needs scaled down, and each file taken for
 * another name (as the app's reads take it) packed under the name the screens read, so that
 * any version of the app finds it.
 */
async function checkGame(
  game: string,
  media: Media,
  needed: readonly string[],
  pack: boolean,
): Promise<{ findings: Finding[]; packed: Map<string, PackedFile> }> {
  const findings: Finding[] = [];
  const wanted = new Set(needed);
  const index = nameIndex(media.keys());
  /** The operator's files taken for a name the screens read, with that name. */
  const taken = new Map<string, string>();

  for (const path of needed) {
    const entry = findEntry(index, path);
    if (!entry) {
      findings.push({
        kind: 'missing',
        error: true,
        path,
        message: `missing: the ${titleOf(game)} screens read this file, and the folder has none of that name.`,
      });
    } else if (entry.path !== path) {
      if (!taken.has(entry.path)) taken.set(entry.path, path);
      findings.push({
        kind: 'took',
        error: false,
        path,
        message:
          `took ${entry.path} for ${path}` +
          (pack ? ', packed under the name the screens read.' : '. Renaming it to that name is surer.'),
      });
    }
  }

  const checked = await inPool([...media], SCALING_AT_ONCE, async ([path, read]) => {
    const own: Finding[] = [];
    const needs = wanted.has(path) || taken.has(path);
    const name = wanted.has(path) ? path : (taken.get(path) ?? path);
    const file: PackedFile = { name };
    if (!needs && !ALLOWED_EXTRAS.has(path)) {
      own.push({
        kind: 'unused',
        error: false,
        path,
        message: 'no screen reads this file: it only makes the download bigger.',
      });
    }
    const expected = KIND_OF_EXTENSION[extname(path).toLowerCase()];
    if (!expected) return { own, file };
    let bytes: Uint8Array;
    try {
      bytes = await read();
    } catch (error) {
      const message = `cannot be read (${(error as Error).message}): the app would show or play nothing.`;
      own.push({ kind: 'broken', error: true, path, message });
      return { own, file };
    }
    if (expected === 'mp3' && bytes.length === 0) {
      own.push({
        kind: 'silent',
        error: needs,
        path,
        message: 'the sound is empty (0 bytes): nothing would play. Put a recording there.',
      });
      return { own, file };
    }
    const seen = await sniff(bytes);
    if (seen.kind !== expected) {
      const is = seen.kind
        ? `it is ${KIND_WORDS[seen.kind]}`
        : 'it is not any picture or sound the app can read';
      own.push({
        kind: 'broken',
        error: needs,
        path,
        message:
          `its name says ${KIND_WORDS[expected]}, but ${is}: the app would show or play nothing. ` +
          `Save it as ${KIND_WORDS[expected].replace(/^an? /, '')} under this name.`,
      });
      return { own, file };
    }
    if (expected === 'mp3' && !seen.hasAudio) {
      own.push({
        kind: 'silent',
        error: needs,
        path,
        message: 'the sound has no length (no audio in the file): nothing would play. Record it again.',
      });
    }
    if (!PICTURE_KINDS.has(seen.kind)) return { own, file };
    let shown = bytes;
    if (pack) {
      try {
        const scaled = await scalePicture(bytes);
        if (scaled.kind === 'scaled') {
          shown = file.data = scaled.data;
          own.push({
            kind: 'scaled',
            error: false,
            path,
            message: `scaled from ${size(scaled.from)} to ${size(scaled.to)}: no phone's screen shows more than about ${MAX_SIDE} px on a side.`,
          });
        } else if (scaled.kind === 'animated') {
          own.push({
            kind: 'too-large',
            error: false,
            path,
            message: `an animated GIF of ${size(scaled.size)} px, packed as it is (its frames are not scaled). Make it at most ${MAX_SIDE} px on a side to make the download smaller.`,
          });
        }
      } catch (error) {
        own.push({
          kind: 'broken',
          error: needs,
          path,
          message: `the picture cannot be read to scale it (${(error as Error).message}). Save it again.`,
        });
        return { own, file };
      }
    }
    const refused = await refusedPicture(name, bytesSource(shown));
    if (refused) {
      own.push({ kind: 'refused', error: needs, path, message: `the app refuses it: ${refused}.` });
    } else if (!pack && Math.max(seen.width ?? 0, seen.height ?? 0) > MAX_SIDE) {
      own.push({
        kind: 'too-large',
        error: false,
        path,
        message:
          `the picture is ${seen.width} × ${seen.height} px; a phone shows at most about ${MAX_SIDE} px on a ` +
          'side. Shrink it (npm run packs -- --from does) to make the download smaller and the screen quicker.',
      });
    }
    return { own, file };
  });

  const packed = new Map<string, PackedFile>();
  for (const [at, [path]] of [...media].entries()) {
    findings.push(...checked[at].own);
    packed.set(path, checked[at].file);
  }
  return { findings, packed };
}

/**
 * Checks `games` in `place`: a folder holding `<game>.zip` archives or `<game>/` folders (an
 * archive is checked where both are, unless `pack`), or one `<game>.zip`. `needed` lists each
 * game's files. With `pack` (what `--from` does), only folders count, and each report says what
 * goes into its pack.
 */
export async function checkMedia(
  place: string,
  games: readonly string[],
  needed: Record<string, () => string[]>,
  { pack = false } = {},
): Promise<GameReport[]> {
  const single =
    !pack && place.toLowerCase().endsWith('.zip') && existsSync(place) && statSync(place).isFile();
  const wanted = single ? [basename(place).replace(/\.zip$/i, '')] : games;
  const reports: GameReport[] = [];
  for (const game of wanted) {
    const list = needed[game];
    if (!list) {
      reports.push({
        game,
        files: 0,
        findings: [{ kind: 'archive', error: true, message: `there is no game called "${game}"` }],
      });
      continue;
    }
    const archive = single ? place : join(place, `${game}.zip`);
    const folder = join(place, game);
    let source: string | undefined;
    let media: Media;
    const findings: Finding[] = [];
    if (!pack && existsSync(archive) && statSync(archive).isFile()) {
      source = archive;
      const opened = await archiveMedia(game, archive);
      if (opened.unreadable) {
        reports.push({ game, source, files: 0, findings: opened.findings });
        continue;
      }
      media = opened.media;
      findings.push(...opened.findings);
    } else if (existsSync(folder) && statSync(folder).isDirectory()) {
      source = folder;
      media = await folderMedia(folder);
    } else {
      reports.push({
        game,
        files: 0,
        findings: [
          {
            kind: 'missing',
            error: true,
            message: `${pack ? 'no folder' : `neither ${game}.zip nor a folder`} ${game}/ is in ${place}: the ${titleOf(game)} game has nothing to show.`,
          },
        ],
      });
      continue;
    }
    const checked = await checkGame(game, media, list(), pack);
    findings.push(...checked.findings);
    reports.push({ game, source, files: media.size, findings, ...(pack ? { packed: checked.packed } : {}) });
  }
  return reports;
}

const LABELS: Record<FindingKind, string> = {
  missing: 'MISSING',
  took: 'took',
  broken: 'BROKEN',
  silent: 'NO SOUND',
  archive: 'ARCHIVE',
  refused: 'REFUSED',
  unused: 'unused',
  'too-large': 'too large',
  scaled: 'scaled',
};

/** The report as lines for a terminal: per game, errors first, then notes, then a verdict. */
export function reportLines(reports: readonly GameReport[]): string[] {
  const lines: string[] = [];
  for (const report of reports) {
    const errors = report.findings.filter((finding) => finding.error).length;
    const notes = report.findings.length - errors;
    const state = errors > 0 ? `${errors} problem${errors === 1 ? '' : 's'}` : 'ready';
    const noted = notes > 0 ? `, ${notes} note${notes === 1 ? '' : 's'}` : '';
    lines.push(
      `${report.game}: ${state}${noted} (${report.source ?? 'nothing found'}, ${report.files} files)`,
    );
    const sorted = [...report.findings].sort((a, b) => Number(b.error) - Number(a.error));
    for (const finding of sorted) {
      // "took X for Y" names both files itself.
      const where = finding.path && finding.kind !== 'took' ? `${finding.path}: ` : '';
      lines.push(`  ${LABELS[finding.kind].padEnd(10)} ${where}${finding.message}`);
    }
  }
  const failing = reports.filter((report) => report.findings.some((finding) => finding.error));
  lines.push(
    failing.length > 0
      ? `Not ready: ${failing.map((report) => report.game).join(', ')} would show children missing pictures or ` +
          'silent sounds. Fix the lines in capitals above and check again.'
      : 'Ready: every file the screens read is there and readable' +
          (reports.some((report) => report.findings.length > 0)
            ? ' (the notes above are worth a look).'
            : '.'),
  );
  return lines;
}

/**
 * Uses the same test as the verdict in reportLines, so notes alone, or an empty list, give false.
 */
export function hasErrors(reports: readonly GameReport[]): boolean {
  return reports.some((report) => report.findings.some((finding) => finding.error));
}
