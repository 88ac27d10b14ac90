/** Where a pack's media comes from, as its CREDITS.txt names it. */
export interface MediaSource {
  name: string;
  url: string;
  license: string;
  licenseUrl: string;
  /** What of the pack comes from it, e.g. "animal pictures". */
  used: string;
}

export const OPENMOJI = {
  name: 'OpenMoji, the open-source emoji and icon project',
  url: 'https://openmoji.org/',
  license: 'CC BY-SA 4.0',
  licenseUrl: 'https://creativecommons.org/licenses/by-sa/4.0/',
} as const;

/**
 * The text of a pack's CREDITS.txt. `sources` lists what the pack holds today; a pack without
 * media says so, and says where its pictures will be credited once it has them.
 */
export function creditsText(title: string, sources: readonly MediaSource[]): string {
  const lines = [`${title}`, `A content pack of Kidora Games: the media of the ${title} game.`, ''];
  if (sources.length === 0) {
    lines.push(
      'This pack holds no pictures or sounds yet.',
      `Pictures made from ${OPENMOJI.name} (${OPENMOJI.url}), licensed ${OPENMOJI.license}`,
      `(${OPENMOJI.licenseUrl}), and the sounds made for the pack will be credited here.`,
    );
  } else {
    lines.push('Credits:');
    for (const source of sources) {
      lines.push(
        '',
        `- ${source.used}: ${source.name}`,
        `  ${source.url}`,
        `  License: ${source.license} (${source.licenseUrl})`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}
