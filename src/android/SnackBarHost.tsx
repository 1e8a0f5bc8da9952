import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppTheme } from '../ui/theme';

export interface SnackBarItem {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** A queue of snack bars; each stays its full time after those before it. */
export class SnackBarQueue {
  private readonly items: SnackBarItem[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(text: string, durationMs: number): void {
    this.items.push({ id: this.nextId++, text, durationMs });
    this.changed();
  }

  get current(): SnackBarItem | undefined {
    return this.items[0];
  }

  dismiss(id: number): void {
    if (this.items[0]?.id !== id) return;
    this.items.shift();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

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
