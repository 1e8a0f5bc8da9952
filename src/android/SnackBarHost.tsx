import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SnackBarQueue } from '../ui/snackBarQueue';
import type { AppTheme } from '../ui/theme';

export function SnackBarHost({ queue, theme }: { queue: SnackBarQueue; theme: AppTheme }) {
  const [item, setItem] = useState(queue.current);
  useEffect(() => queue.subscribe(() => setItem(queue.current)), [queue]);
  useEffect(() => {
    if (item === undefined) return undefined;
    const timer = setTimeout(() => queue.dismiss(item.id), item.durationMs);
    return () => clearTimeout(timer);
  }, [item, queue]);
  if (item === undefined) return null;
  return (
    <View style={[styles.bar, { backgroundColor: theme.snackBarBackground }]} accessibilityLiveRegion="polite" testID="snack-bar">
      <Text style={[styles.text, { color: theme.snackBarText }]}>{item.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 12, right: 12, bottom: 12, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14, elevation: 6 },
  text: { fontSize: 14, lineHeight: 20 },
});
