import { creditsText } from '../lib/credits';
import type { PackGenerator } from '../lib/pack';

/** The Animals pack. No media yet: only its credits file. */
export const generate: PackGenerator = async (pack) => {
  await pack.write('CREDITS.txt', creditsText('Animals', []));
};
