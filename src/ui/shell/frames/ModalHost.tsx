// Bottom sheets are drawn at the root, over the top bar as well, so that their backdrop
// dims the whole window and the sheet sits on the window's bottom edge. A sheet asks to
// be drawn at the outlet; while no outlet is mounted (a screen tested on its own) it
// draws in place.
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { createWatchers } from '../../../lib/watchers';

let sheets: ReadonlyMap<number, ReactNode> = new Map();
let outlets = 0;
const { tell, watch } = createWatchers();
const currentSheets = () => sheets;
const hasOutlet = () => outlets > 0;

function place(key: number, node: ReactNode | null) {
  const next = new Map(sheets);
  if (node === null) next.delete(key);
  else next.set(key, node);
  sheets = next;
  tell();
}

/** Where the sheets are drawn: over everything drawn before it in its parent. */
export function ModalOutlet() {
  useLayoutEffect(() => {
    outlets += 1;
    tell();
    return () => {
      outlets -= 1;
      tell();
    };
  }, []);
  const shown = useSyncExternalStore(watch, currentSheets, currentSheets);
  if (shown.size === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {[...shown.entries()].map(([key, node]) => (
        <View key={key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {node}
        </View>
      ))}
    </View>
  );
}

let nextKey = 1;

/** Draws `children` at the outlet while mounted, or in place while there is no outlet. */
export function AtModalHost({ children }: { children: ReactNode }) {
  const outlet = useSyncExternalStore(watch, hasOutlet, hasOutlet);
  const [key] = useState(() => nextKey++);
  useLayoutEffect(() => {
    if (outlet) place(key, children);
  });
  useLayoutEffect(() => {
    if (!outlet) return undefined;
    return () => place(key, null);
  }, [outlet, key]);
  return outlet ? null : <>{children}</>;
}
