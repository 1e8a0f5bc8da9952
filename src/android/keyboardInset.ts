import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The soft keyboard's height while it is shown, in dp. Edge to edge the
 * window is not resized for it, so the screen pads itself; React Native
 * reports the height above the navigation bar, which the safe area already
 * keeps clear.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      const height = e?.endCoordinates?.height;
      setInset(typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
