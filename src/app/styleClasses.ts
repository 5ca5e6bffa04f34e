// Utility class names ("flex-1 items-center") and the fixed table of styles they stand for.
// One spacing unit is 4 points. A name the table lacks adds nothing.
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

/**
 * Turns a string of class names into one frozen style object. At module load the helper functions
 * generate name and style pairs, which join the handwritten ones in a single list; that list
 * becomes a frozen lookup table. At run time a class string is split, each name is looked up and
 * the styles are merged from left to right, and the result is cached under the whole string. The
 * order inside the string therefore decides which style wins, not the order of the table.
 */
export type ClassStyle = ViewStyle & TextStyle & ImageStyle;

/**
 * Steps may be fractions: 0.5 gives 2 points and 1.5 gives 6.
 */
const unit = (n: number) => n * 4;

/**
 * Kept literal with `as const`, so its keys form the `Colour` union and a colour missing here is a
 * type error in the table below.
 */
const colours = {
  white: 'rgb(255, 255, 255)',
  black: 'rgb(0, 0, 0)',
  'gray-200': 'rgb(229, 231, 235)',
  'gray-400': 'rgb(156, 163, 175)',
  'gray-500': 'rgb(107, 114, 128)',
  'red-400': 'rgb(248, 113, 113)',
  'red-500': 'rgb(239, 68, 68)',
  'pink-200': 'rgb(251, 207, 232)',
  'pink-600': 'rgb(219, 39, 119)',
  'yellow-400': 'rgb(250, 204, 21)',
  'yellow-500': 'rgb(234, 179, 8)',
} as const;
type Colour = keyof typeof colours;

// The side a spacing name ends with ("mx", "pt") and the sides it sets. All four sides spelled
// out, so a later one-side name replaces exactly that side.
const sides = {
  '': ['Top', 'Right', 'Bottom', 'Left'],
  x: ['Left', 'Right'],
  y: ['Top', 'Bottom'],
  t: ['Top'],
  r: ['Right'],
  b: ['Bottom'],
  l: ['Left'],
} as const;
const spacings = { m: 'margin', p: 'padding' } as const;
/**
 * Every pairing of a property letter with a side ending, from "m" to "pl", so a misspelt prefix
 * does not compile.
 */
type Spacing = `${keyof typeof spacings}${keyof typeof sides}`;

/**
 * The first letter of the prefix picks the property and the rest picks the sides. For example,
 * ('px', [2]) gives "px-2" with paddingLeft and paddingRight 8, and ('mt', [9], -1) gives "-mt-9"
 * with marginTop -36.
 */
function spaced(prefix: Spacing, steps: number[], sign = 1): [string, ClassStyle][] {
  const property = spacings[prefix[0] as keyof typeof spacings];
  const set = sides[prefix.slice(1) as keyof typeof sides];
  return steps.map((n) => [
    `${sign < 0 ? '-' : ''}${prefix}-${n}`,
    Object.fromEntries(set.map((side) => [`${property}${side}`, sign * unit(n)])) as ClassStyle,
  ]);
}

/**
 * The edge serves as both the name's prefix and the style property: ('top', [1.5]) gives "top-1.5"
 * with top 6.
 */
function offsets(edge: 'top' | 'bottom' | 'left' | 'right', steps: number[]): [string, ClassStyle][] {
  return steps.map((n) => [`${edge}-${n}`, { [edge]: unit(n) }]);
}

function sizes(prefix: 'h' | 'w', steps: number[]): [string, ClassStyle][] {
  const property = prefix === 'h' ? 'height' : 'width';
  return steps.map((n) => [`${prefix}-${n}`, { [property]: unit(n) }]);
}

/**
 * The property is passed separately because the prefix does not name it: "bg" sets
 * backgroundColor, while "text" sets color.
 */
function coloured(
  prefix: 'bg' | 'text' | 'border',
  property: keyof ClassStyle,
  names: Colour[],
): [string, ClassStyle][] {
  return names.map((name) => [`${prefix}-${name}`, { [property]: colours[name] }]);
}

/**
 * Only the steps and colours listed here exist: "mt-5" is a class, but "mt-4" would silently do
 * nothing until 4 is added to its row. Names must stay unique, since a repeated one would replace
 * the earlier entry when the table is built.
 */
const entries: [string, ClassStyle][] = [
  // Position and offsets
  ['absolute', { position: 'absolute' }],
  ['relative', { position: 'relative' }],
  ['inset-x-0', { left: 0, right: 0 }],
  ...offsets('top', [0, 0.5, 1, 1.5, 2, 3]),
  ...offsets('bottom', [0, 1, 4, 5]),
  ...offsets('left', [0, 2, 3, 5]),
  ...offsets('right', [0, 3]),
  // Margins
  ...spaced('m', [5]),
  ...spaced('mx', [2, 3]),
  ...spaced('my', [1]),
  ['my-auto', { marginTop: 'auto', marginBottom: 'auto' }],
  ...spaced('mt', [5, 20]),
  ...spaced('mt', [9], -1),
  ...spaced('mr', [4]),
  ...spaced('mb', [10]),
  // Display and flex
  ['flex', { display: 'flex' }],
  // React Native has no table layout; the value is kept for the web, where it is honoured.
  ['table', { display: 'table' as ClassStyle['display'] }],
  ['flex-1', { flexGrow: 1, flexShrink: 1, flexBasis: '0%' }],
  ['flex-row', { flexDirection: 'row' }],
  ['flex-col', { flexDirection: 'column' }],
  // Sizes
  ...sizes('h', [8, 9, 10, 14, 16, 20, 32, 64]),
  ['h-1/2', { height: '50%' }],
  ['h-5/6', { height: '83.333333%' }],
  ['h-full', { height: '100%' }],
  ...sizes('w', [2, 9, 16, 20, 32, 36, 64]),
  ['w-full', { width: '100%' }],
  // Alignment
  ['items-center', { alignItems: 'center' }],
  ['justify-center', { justifyContent: 'center' }],
  ['justify-between', { justifyContent: 'space-between' }],
  ['justify-evenly', { justifyContent: 'space-evenly' }],
  // Corners
  ['rounded-lg', { borderRadius: 8 }],
  ['rounded-xl', { borderRadius: 12 }],
  ['rounded-2xl', { borderRadius: 16 }],
  ['rounded-3xl', { borderRadius: 24 }],
  ['rounded-full', { borderRadius: 9999 }],
  ['rounded-b-xl', { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 }],
  // Borders
  ['border', { borderWidth: 1 }],
  ['border-t', { borderTopWidth: 1 }],
  ...coloured('border', 'borderColor', ['gray-200']),
  // Backgrounds
  ...coloured('bg', 'backgroundColor', ['white', 'black', 'gray-400', 'red-400', 'red-500', 'pink-200', 'yellow-400']),
  // Paddings
  ...spaced('p', [0, 0.5, 1, 2, 3, 4, 5, 6, 7, 9, 20, 32, 40]),
  ...spaced('px', [2, 3, 5, 6, 8, 10, 20]),
  ...spaced('py', [2, 3, 6, 8]),
  ...spaced('pt', [1, 2, 8, 10, 20]),
  ...spaced('pr', [0, 2, 5, 8, 9, 16, 20]),
  ...spaced('pb', [2, 3, 4, 5, 8, 20]),
  ...spaced('pl', [2, 3, 4]),
  // Text
  ['text-center', { textAlign: 'center' }],
  ['text-base', { fontSize: 16, lineHeight: 24 }],
  ['text-lg', { fontSize: 18, lineHeight: 28 }],
  ['text-xl', { fontSize: 20, lineHeight: 28 }],
  ['text-2xl', { fontSize: 24, lineHeight: 32 }],
  ['text-3xl', { fontSize: 30, lineHeight: 36 }],
  ['font-bold', { fontWeight: '700' }],
  ['font-semibold', { fontWeight: '600' }],
  ['italic', { fontStyle: 'italic' }],
  ['underline', { textDecorationLine: 'underline' }],
  ...coloured('text', 'color', ['black', 'white', 'gray-500', 'red-400', 'pink-600', 'yellow-500']),
];

/** @internal */
export const styleClassTable: Readonly<Record<string, Readonly<ClassStyle>>> = Object.freeze(
  Object.fromEntries(entries.map(([name, style]) => [name, Object.freeze(style)])),
);

/**
 * Keyed by the exact string, so the same names in another order get their own entry, as they must,
 * because order can change the result. Entries are never removed, so the map grows with the number
 * of distinct strings.
 */
const cache = new Map<string, ClassStyle>();

/** Merges the styles of the class names in order; later names win, unknown names add nothing. */
export function classStyle(classNames: string): ClassStyle {
  // A repeated string gets the very same object back, so its identity stays stable between
  // renders.
  const cached = cache.get(classNames);
  if (cached) return cached;
  // A new object collects the styles, because the table's own entries are frozen and shared.
  const merged: ClassStyle = {};
  for (const name of classNames.split(/\s+/)) {
    // Leading or trailing spaces leave empty pieces, skipped here; Object.assign ignores the
    // undefined of an unknown name. "p-2 pt-1" ends with paddingTop 4 and 8 on the other sides,
    // while "pt-1 p-2" ends with 8 on all four.
    if (name) Object.assign(merged, styleClassTable[name]);
  }
  // Frozen before it is shared: every caller with this string receives this object, and a change
  // by one would otherwise show up in all.
  Object.freeze(merged);
  cache.set(classNames, merged);
  return merged;
}
