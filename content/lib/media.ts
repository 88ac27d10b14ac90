// The operator's own media: checks a folder of game folders, or of finished packs, against the
// files the games' screens read, and describes each problem in an operator's words.
import { existsSync, statSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { unzipSync } from 'fflate';

/** A phone's screen is at most about this many pixels on its longer side. */
export const MAX_SIDE = 2048;

/** Files a pack may carry that no screen reads, without a note. */
const ALLOWED_EXTRAS = new Set(['CREDITS.txt']);

/** What file managers and copies leave behind: never packed, never reported. */
export function isJunk(path: string): boolean {
  // Only the last segment is tested, so a file is judged by its own name and not by the folders
  // above it.
  const name = path.split('/').pop() ?? path;
  return name.startsWith('.') || /^(thumbs\.db|desktop\.ini)$/i.test(name);
}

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

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
/**
 * The final `>>> 0` makes the result unsigned; without it a first byte of 0x80 or more would give
 * a negative number.
 */
const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/** The frame size of a JPEG, from its first start-of-frame marker. */
function jpegSize(b: Uint8Array): { width?: number; height?: number } {
  // Starts past the two-byte start-of-image marker and hops from segment to segment. The loop
  // bound keeps the height and width bytes, up to `at + 8`, inside the array.
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return {};
    const marker = b[at + 1];
    // A marker may be preceded by any number of 0xff fill bytes, so step one byte and look again.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // These markers stand alone with no length field; reading one would take the following bytes
    // for a length and lose the position.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // 0xc4, 0xc8 and 0xcc lie in the same range but are not frame headers, so their bytes hold no
    // picture size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    // The stored length counts its own two bytes but not the marker's two: a length of 16 moves on
    // by 18. Even a length of 0 advances by 2, so the loop ends on damaged files too.
    at += 2 + u16be(b, at + 2);
  }
  return {};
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

/** What a file's first bytes say it is, and a picture's size. */
export function sniff(b: Uint8Array): Sniffed {
  if (startsWith(b, 0xff, 0xd8, 0xff)) return { kind: 'jpeg', ...jpegSize(b) };
  // The width and height follow the 8-byte signature and the first chunk's 4-byte length and
  // 4-byte type, hence offsets 16 and 20 and the need for 24 bytes.
  if (startsWith(b, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return b.length >= 24 ? { kind: 'png', width: u32be(b, 16), height: u32be(b, 20) } : { kind: 'png' };
  }
  // Accepts both GIF versions, 87a and 89a. Their sizes are stored low byte first, unlike those of
  // PNG and JPEG.
  if (startsWith(b, 0x47, 0x49, 0x46, 0x38) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) {
    return b.length >= 10
      ? { kind: 'gif', width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) }
      : { kind: 'gif' };
  }
  // A sound may open with a tag or directly with a frame. A tag alone is enough for the kind, so a
  // tagged file without audio is still an mp3, with `hasAudio` false.
  if (startsWith(b, 0x49, 0x44, 0x33) || isFrameHeader(b, 0))
    return { kind: 'mp3', hasAudio: mp3HasAudio(b) };
  if (looksLikeSvg(b)) return { kind: 'svg' };
  return {};
}

export type FindingKind = 'missing' | 'case' | 'broken' | 'silent' | 'archive' | 'unused' | 'too-large';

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

export interface GameReport {
  game: string;
  /** The folder or archive checked, or undefined when there was neither. */
  source?: string;
  /**
   * Counts the files left after junk is dropped; 0 when nothing could be opened.
   */
  files: number;
  findings: Finding[];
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
    // Stores a reader instead of the bytes, so a file is loaded only when checkGame wants its
    // content.
    if (!isJunk(path)) media.set(path, () => readFile(join(folder, ...path.split('/'))));
  }
  return media;
}

/** An archive's files below its top folder, and what is wrong with that folder. */
async function archiveMedia(
  game: string,
  file: string,
): Promise<{ media: Media; findings: Finding[]; unreadable?: boolean }> {
  let entries: Record<string, Uint8Array>;
  try {
    // Unpacks every entry into memory at once. A failure to read the file lands in the same catch
    // as a damaged archive.
    entries = unzipSync(await readFile(file));
  } catch (error) {
    const message = `${basename(file)} cannot be opened as a zip archive (${(error as Error).message}); build it again`;
    return { media: new Map(), findings: [{ kind: 'archive', error: true, message }], unreadable: true };
  }
  const names = Object.keys(entries);
  // Folders keep their slash so that they differ from files at the top: "farm/a.png" gives
  // "farm/", while "farm" gives "farm".
  const tops = [...new Set(names.map((name) => name.split('/')[0] + (name.includes('/') ? '/' : '')))];
  const findings: Finding[] = [];
  let prefix = `${game}/`;
  if (tops.length !== 1 || tops[0] !== prefix) {
    const shown = tops.map((top) => `"${top}"`).join(', ');
    findings.push({
      kind: 'archive',
      error: true,
      message:
        `the archive must hold exactly one folder, "${game}/", with everything inside it; it holds ${shown}. ` +
        'The app unpacks it to that folder and looks for the files there.',
    });
    // The files are still checked after a wrong top folder. A single folder "Farm/" stands in for
    // "farm/", so its content is compared as usual; with several tops and none of them right,
    // paths are compared from the archive's root.
    if (!tops.includes(prefix)) prefix = tops.length === 1 && tops[0].endsWith('/') ? tops[0] : '';
  }
  const media: Media = new Map();
  for (const name of names) {
    if (name.endsWith('/') || !name.startsWith(prefix)) continue;
    const path = name.slice(prefix.length);
    if (!isJunk(path)) media.set(path, async () => entries[name]);
  }
  return { media, findings };
}

function titleOf(game: string): string {
  return game.charAt(0).toUpperCase() + game.slice(1);
}

/** Checks one game's media against the files its screens read. */
async function checkGame(game: string, media: Media, needed: readonly string[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  const wanted = new Set(needed);
  const byLowerCase = new Map<string, string>();
  // If two files differ only in capitals, the later one is kept here; the exact lookup in `media`
  // still sees both.
  for (const path of media.keys()) byLowerCase.set(path.toLowerCase(), path);
  const misnamed = new Set<string>();

  for (const path of wanted) {
    if (media.has(path)) continue;
    const found = byLowerCase.get(path.toLowerCase());
    // A file that is itself needed under its present name is not offered for renaming, since that
    // would only move the gap. The wanted path is then reported as missing.
    if (found && !wanted.has(found)) {
      misnamed.add(found);
      findings.push({
        kind: 'case',
        error: true,
        path,
        message:
          `found as ${found}, but the app asks for ${path} exactly: phones and web servers tell ` +
          'capital and small letters apart. Rename the file.',
      });
    } else {
      findings.push({
        kind: 'missing',
        error: true,
        path,
        message: `missing: the ${titleOf(game)} screens read this file, and the folder has none of that name.`,
      });
    }
  }

  for (const [path, read] of media) {
    // Decides how serious a content problem is: an error in a file the screens read, a note in any
    // other.
    const needs = wanted.has(path);
    if (!needs && !misnamed.has(path) && !ALLOWED_EXTRAS.has(path)) {
      findings.push({
        kind: 'unused',
        error: false,
        path,
        message: 'no screen reads this file: it only makes the download bigger.',
      });
    }
    const expected = KIND_OF_EXTENSION[extname(path).toLowerCase()];
    if (!expected) continue;
    const bytes = await read();
    // Must come before sniffing, which finds no kind in zero bytes and would have the file
    // reported as broken instead of silent.
    if (expected === 'mp3' && bytes.length === 0) {
      findings.push({
        kind: 'silent',
        error: needs,
        path,
        message: 'the sound is empty (0 bytes): nothing would play. Put a recording there.',
      });
      continue;
    }
    const seen = sniff(bytes);
    if (seen.kind !== expected) {
      const is = seen.kind
        ? `it is ${KIND_WORDS[seen.kind]}`
        : 'it is not any picture or sound the app can read';
      findings.push({
        kind: 'broken',
        error: needs,
        path,
        message:
          `its name says ${KIND_WORDS[expected]}, but ${is}: the app would show or play nothing. ` +
          `Save it as ${KIND_WORDS[expected].replace(/^an? /, '')} under this name.`,
      });
      continue;
    }
    if (expected === 'mp3' && !seen.hasAudio) {
      findings.push({
        kind: 'silent',
        error: needs,
        path,
        message: 'the sound has no length (no audio in the file): nothing would play. Record it again.',
      });
    }
    // An unknown size counts as 0 and passes. The limit itself is allowed: 2048 px gives no note,
    // 2049 px does.
    const side = Math.max(seen.width ?? 0, seen.height ?? 0);
    if (side > MAX_SIDE) {
      findings.push({
        kind: 'too-large',
        error: false,
        path,
        message:
          `the picture is ${seen.width} × ${seen.height} px; a phone shows at most about ${MAX_SIDE} px on a ` +
          'side. Shrink it to make the download smaller and the screen quicker.',
      });
    }
  }
  return findings;
}

/**
 * Checks `games` in `place`: a folder holding `<game>.zip` archives or `<game>/` folders (an
 * archive is checked where both are, unless `foldersOnly`), or one `<game>.zip`. `needed` lists
 * each game's files.
 */
export async function checkMedia(
  place: string,
  games: readonly string[],
  needed: Record<string, () => string[]>,
  { foldersOnly = false } = {},
): Promise<GameReport[]> {
  const single =
    !foldersOnly && place.toLowerCase().endsWith('.zip') && existsSync(place) && statSync(place).isFile();
  // For a single archive the game is taken from the file's name, and `games` is not consulted.
  const wanted = single ? [basename(place).replace(/\.zip$/i, '')] : games;
  const reports: GameReport[] = [];
  for (const game of wanted) {
    const list = needed[game];
    // An unknown name becomes a failing report, and the remaining games are still checked.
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
    if (!foldersOnly && existsSync(archive) && statSync(archive).isFile()) {
      source = archive;
      const opened = await archiveMedia(game, archive);
      // Stops here for an unreadable archive; going on with its empty media would also list every
      // needed file as missing. A wrong top folder does not stop the check, and its finding is
      // kept beside the others.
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
            message: `${foldersOnly ? 'no folder' : `neither ${game}.zip nor a folder`} ${game}/ is in ${place}: the ${titleOf(game)} game has nothing to show.`,
          },
        ],
      });
      continue;
    }
    findings.push(...(await checkGame(game, media, list())));
    reports.push({ game, source, files: media.size, findings });
  }
  return reports;
}

/**
 * The longest label, "WRONG NAME", has ten characters, which is the width reportLines pads to; a
 * longer one would break the column.
 */
const LABELS: Record<FindingKind, string> = {
  missing: 'MISSING',
  case: 'WRONG NAME',
  broken: 'BROKEN',
  silent: 'NO SOUND',
  archive: 'ARCHIVE',
  unused: 'unused',
  'too-large': 'too large',
};

/** The report as lines for a terminal: per game, errors first, then notes, then a verdict. */
export function reportLines(reports: readonly GameReport[]): string[] {
  const lines: string[] = [];
  for (const report of reports) {
    // Only errors decide the state: two errors and one note read "2 problems, 1 note", while a
    // lone note reads "ready, 1 note".
    const errors = report.findings.filter((finding) => finding.error).length;
    const notes = report.findings.length - errors;
    const state = errors > 0 ? `${errors} problem${errors === 1 ? '' : 's'}` : 'ready';
    const noted = notes > 0 ? `, ${notes} note${notes === 1 ? '' : 's'}` : '';
    lines.push(
      `${report.game}: ${state}${noted} (${report.source ?? 'nothing found'}, ${report.files} files)`,
    );
    // Sorts a copy, as sort works in place and the report belongs to the caller. The sort is
    // stable, so findings keep their order within errors and within notes.
    const sorted = [...report.findings].sort((a, b) => Number(b.error) - Number(a.error));
    for (const finding of sorted) {
      const where = finding.path ? `${finding.path}: ` : '';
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
