// Cuts the icon-font glyphs the app draws out of @expo/vector-icons' fonts into small fonts of
// their own (assets/fonts/*.ttf) and writes their glyph maps (src/app/iconGlyphs.json). The full
// fonts and maps weigh 1.6 MB and 270 KB of script; the app uses 13 glyphs.
// Add a glyph to GLYPHS and run: node tools/assets/icon-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const GLYPHS = {
  AntDesign: ['close-circle', 'plus-circle', 'retweet'],
  Entypo: ['circle-with-cross', 'home'],
  Ionicons: ['chatbubbles-sharp', 'chevron-back-outline', 'heart-circle-sharp', 'send'],
  MaterialCommunityIcons: ['account', 'bell', 'clover', 'gmail', 'google', 'home'],
};

const require = createRequire(import.meta.url);
const vendor = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
mkdirSync(join(root, 'assets', 'fonts'), { recursive: true });

const maps = {};
for (const [set, names] of Object.entries(GLYPHS)) {
  const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  const missing = names.filter((name) => fullMap[name] === undefined);
  if (missing.length > 0) throw new Error(`${set} has no glyph named ${missing.join(', ')}`);
  maps[set] = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const subset = await subsetFont(readFileSync(join(vendor, 'Fonts', `${set}.ttf`)), text, { targetFormat: 'truetype' });
  writeFileSync(join(root, 'assets', 'fonts', `${set}.ttf`), subset);
  console.log(`assets/fonts/${set}.ttf: ${subset.length} bytes, ${names.length} glyphs`);
}
writeFileSync(join(root, 'src', 'app', 'iconGlyphs.json'), `${JSON.stringify(maps, null, 2)}\n`);
