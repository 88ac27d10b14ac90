export { Bucket, type BucketSettings } from './bucket';
export { parseColour, type Rgba } from './colour';
export { flood_fill, tolerance_equal, type OffsetOf, type Step } from './flood-fill';
export { ColourPad, ColourSwatch, SWATCH_COLOUR_ATTRIBUTE } from './swatch';
