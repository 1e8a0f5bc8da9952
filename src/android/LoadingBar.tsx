/*
 * Draws page load progress as a thin strip laid over the top of its parent, and nothing at all
 * when the model hides it.
 */
import { StyleSheet, View } from 'react-native';
import { accentColor, progressTrackColor } from '../config/config';
import type { ScreenModel } from '../screen/screenModel';
import { hexColor } from '../ui/theme';

export const LOADING_BAR_HEIGHT = 3;

/** The determinate bar along the top edge, drawn from the screen model. */
export function LoadingBar({ model }: { model: ScreenModel }) {
  if (!model.showLoadingBar) return null;
  // A fraction of 0.125 fills 12.5% of the width, while the accessibility value is rounded to 13.
  return (
    <View
      testID="loading-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(model.loadingFraction * 100) }}
      style={[styles.track, { backgroundColor: hexColor(progressTrackColor) }]}
    >
      <View testID="loading-bar-fill" style={{ height: LOADING_BAR_HEIGHT, width: `${model.loadingFraction * 100}%`, backgroundColor: hexColor(accentColor) }} />
    </View>
  );
}

/**
 * Absolute placement keeps the bar from pushing the page down as it comes and goes.
 */
const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: LOADING_BAR_HEIGHT, overflow: 'hidden' },
});
