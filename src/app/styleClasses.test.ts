/*
 * Checks `classStyle` and `styleClassTable` from the outside: what a string of class names merges
 * to, what each colour name sets, and how unknown names and stray blanks are treated. The merge
 * cases compare with `toMatchObject`, so each lists just the properties it is about, while the
 * colour cases use `toEqual` and allow no extra property. Both names come from one module whose
 * results are cached by string, so cases that pass the same string share one frozen object.
 */
import { StyleSheet } from 'react-native';
import { classStyle, styleClassTable } from './styleClasses';

describe('style classes', () => {
  // Counted on the finished object, where a name entered twice is one key; adding or dropping a
  // name means changing this number.
  test('the table holds exactly the 134 names', () => {
    expect(Object.keys(styleClassTable)).toHaveLength(134);
  });

  // Several rows turn on order: `m-5` sets all four margins to 20, then `mt-20` replaces the top
  // one with 80; in `h-full w-full h-1/2` the second height wins and the width stays.
  test.each([
    [
      'bg-white m-5 px-10 py-8 rounded-full mt-20',
      { marginLeft: 20, marginRight: 20, marginBottom: 20, marginTop: 80 },
    ],
    ['rounded-3xl p-3 px-20', { paddingTop: 12, paddingBottom: 12, paddingLeft: 80, paddingRight: 80 }],
    ['p-0.5 top-1.5 -mt-9', { paddingTop: 2, paddingLeft: 2, top: 6, marginTop: -36 }],
    ['h-full w-full h-1/2', { height: '50%', width: '100%' }],
    ['h-5/6 w-36 h-64', { height: 256, width: 144 }],
    ['inset-x-0 absolute', { left: 0, right: 0, position: 'absolute' }],
    ['my-auto flex-1', { marginTop: 'auto', marginBottom: 'auto', flexGrow: 1, flexShrink: 1, flexBasis: '0%' }],
    ['rounded-b-xl border-t', { borderBottomLeftRadius: 12, borderBottomRightRadius: 12, borderTopWidth: 1 }],
    [
      'text-3xl font-semibold italic underline',
      { fontSize: 30, lineHeight: 36, fontWeight: '600', fontStyle: 'italic', textDecorationLine: 'underline' },
    ],
    ['justify-evenly justify-between', { justifyContent: 'space-between' }],
  ])('"%s"', (names, expected) => {
    expect(StyleSheet.flatten(classStyle(names))).toMatchObject(expected);
  });

  test.each([
    ['bg-white', 'backgroundColor', 'rgb(255, 255, 255)'],
    ['bg-black', 'backgroundColor', 'rgb(0, 0, 0)'],
    ['border-gray-200', 'borderColor', 'rgb(229, 231, 235)'],
    ['bg-gray-400', 'backgroundColor', 'rgb(156, 163, 175)'],
    ['text-gray-500', 'color', 'rgb(107, 114, 128)'],
    ['bg-red-400', 'backgroundColor', 'rgb(248, 113, 113)'],
    ['text-red-400', 'color', 'rgb(248, 113, 113)'],
    ['bg-red-500', 'backgroundColor', 'rgb(239, 68, 68)'],
    ['bg-pink-200', 'backgroundColor', 'rgb(251, 207, 232)'],
    ['text-pink-600', 'color', 'rgb(219, 39, 119)'],
    ['bg-yellow-400', 'backgroundColor', 'rgb(250, 204, 21)'],
    ['text-yellow-500', 'color', 'rgb(234, 179, 8)'],
    ['text-white', 'color', 'rgb(255, 255, 255)'],
    ['text-black', 'color', 'rgb(0, 0, 0)'],
  ])('colour %s sets %s', (name, property, value) => {
    expect(classStyle(name)).toEqual({ [property]: value });
  });

  // `p-8` is missing although `px-8` and `py-8` exist: a step has to be listed for its own prefix.
  test('names the table lacks add nothing and leave the others in force', () => {
    expect(classStyle('flex flex-col my-auto items-center bgimg bg-cover')).toEqual(
      classStyle('flex flex-col my-auto items-center'),
    );
    for (const missing of ['item-center', 'bgimg', 'bg-cover', 'ml-18', 'text-black-500', 'bg-red-600', 'p-8']) {
      expect(classStyle(missing)).toEqual({});
    }
  });

  // The cache key is the raw string, so each spelling here is split and merged afresh instead of
  // returning `plain`.
  test('blanks at either end and runs of blanks are ignored', () => {
    const plain = classStyle('flex items-center justify-center');
    expect(classStyle(' flex items-center justify-center')).toEqual(plain);
    expect(classStyle('flex items-center justify-center  ')).toEqual(plain);
    expect(classStyle('flex   items-center\tjustify-center')).toEqual(plain);
    expect(classStyle('')).toEqual({});
  });

  test('a later entry of a style list wins over the class style', () => {
    const button = (disabled: boolean) =>
      StyleSheet.flatten([
        classStyle('w-64 p-3 rounded-xl bg-white'),
        classStyle(disabled ? 'bg-gray-400' : 'bg-red-400'),
      ]);
    expect(button(true).backgroundColor).toBe('rgb(156, 163, 175)');
    expect(button(false).backgroundColor).toBe('rgb(248, 113, 113)');
    expect(button(false).width).toBe(256);
  });

  // `Object.assign` throws on a frozen target, and the second call shows the cached result still
  // has its 16 points.
  test('results are frozen so a screen cannot change the table', () => {
    const style = classStyle('p-4');
    expect(() => Object.assign(style, { paddingTop: 1 })).toThrow();
    expect(classStyle('p-4')).toMatchObject({ paddingTop: 16, paddingLeft: 16 });
  });
});
