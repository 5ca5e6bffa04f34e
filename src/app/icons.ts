import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { createElement, useEffect, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';
import glyphs from './iconGlyphs.json';
import { onConnectivityRegained } from '../platform/connectivity';
import { log } from '../platform/log';

/**
 * An icon set whose font this module loads, not each icon: a set's own icons load it when they
 * mount and, when that fails (no connection yet), stay blank for good and leave the failure
 * unhandled. Here a failed load is tried again when the connection is back or the next icon of
 * the set mounts, and every icon drawn meanwhile appears once the font is in.
 */
function withRetriedFont<Glyphs extends Record<string, number>>(glyphMap: Glyphs, fontName: string, source: number) {
  const IconSet = createIconSet(glyphMap, fontName, source);
  let loaded = Font.isLoaded(fontName);
  let loading = false;
  const listeners = new Set<() => void>();
  const load = () => {
    if (loaded || loading) return;
    loading = true;
    Font.loadAsync({ [fontName]: source }).then(
      () => {
        loading = false;
        loaded = true;
        for (const listener of listeners) listener();
      },
      (failure: unknown) => {
        loading = false;
        log.error('An icon font could not be loaded', failure);
      },
    );
  };
  onConnectivityRegained(load);
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const isLoaded = () => loaded;
  return function Icon(props: ComponentProps<typeof IconSet>) {
    const ready = useSyncExternalStore(subscribe, isLoaded, isLoaded);
    useEffect(load, []);
    // What the set itself draws while its font is missing.
    return ready ? createElement(IconSet as ComponentType<typeof props>, props) : createElement(Text);
  };
}

// The four icon sets the app draws, cut down to the glyphs it uses (tools/assets/icon-fonts.mjs):
// a glyph missing here is a type error, and no screen waits for a whole icon font.
export const AntDesign = withRetriedFont(
  glyphs.AntDesign,
  'Meetly-AntDesign',
  require('../../assets/fonts/AntDesign.ttf'),
);
export const Entypo = withRetriedFont(glyphs.Entypo, 'Meetly-Entypo', require('../../assets/fonts/Entypo.ttf'));
export const Ionicons = withRetriedFont(glyphs.Ionicons, 'Meetly-Ionicons', require('../../assets/fonts/Ionicons.ttf'));
export const MaterialCommunityIcons = withRetriedFont(
  glyphs.MaterialCommunityIcons,
  'Meetly-MaterialCommunityIcons',
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);
