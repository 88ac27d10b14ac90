export { Bucket } from './bucket';
export { ColourSwatch, SWATCH_COLOUR_ATTRIBUTE } from './swatch';
