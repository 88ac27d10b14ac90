export { Bucket } from './bucket';
export { ColourSwatch } from './swatch';
