/*
 * Draws the queue's current snack bar over the bottom of its parent and tells the queue when it
 * ends. Time running out and a downward swipe both dismiss the item, while the action button
 * presses it. Each call names the item by its id, and the bar changes only when the queue notifies
 * its subscribers.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import type { SnackBarQueue } from '../ui/snackBarQueue';
import type { AppTheme } from '../ui/theme';

/** A downward swipe this far dismisses the bar, as the toolkit's snack bar does. */
export const SWIPE_DISMISS_DISTANCE = 24;

export function SnackBarHost({ queue, theme }: { queue: SnackBarQueue; theme: AppTheme }) {
  const [item, setItem] = useState(queue.current);
  // Where the touch began, in a ref because changing it needs no redraw.
  const swipeStart = useRef<number | undefined>(undefined);
  useEffect(() => queue.subscribe(() => setItem(queue.current)), [queue]);
  useEffect(() => {
    if (item === undefined) return undefined;
    // The cleanup stops this timer when the item changes or the host unmounts, so each item gets
    // its own full duration.
    const timer = setTimeout(() => queue.dismiss(item.id), item.durationMs);
    return () => clearTimeout(timer);
  }, [item, queue]);
  if (item === undefined) return null;
  const release = (e: GestureResponderEvent) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    // pageY grows downwards: from 500 to 524 is 24 and dismisses, while 523 or an upward move does
    // not.
    if (start !== undefined && e.nativeEvent.pageY - start >= SWIPE_DISMISS_DISTANCE) queue.dismiss(item.id);
  };
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.snackBarBackground }]}
      accessibilityLiveRegion="polite"
      testID="snack-bar"
      onStartShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        swipeStart.current = e.nativeEvent.pageY;
      }}
      onResponderRelease={release}
      onResponderTerminate={() => {
        // The gesture went to another responder, so it must not count as a swipe.
        swipeStart.current = undefined;
      }}
    >
      <Text style={[styles.text, { color: theme.snackBarText }]}>{item.text}</Text>
      {item.action !== undefined ? (
        <Pressable accessibilityRole="button" onPress={() => queue.press(item.id)} style={styles.action} testID="snack-bar-action" hitSlop={8}>
          <Text style={[styles.actionText, { color: theme.snackBarAction }]}>{item.action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 12, right: 12, bottom: 12, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14, elevation: 6, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
  action: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 4 },
  actionText: { fontSize: 14, fontWeight: '600' },
});
