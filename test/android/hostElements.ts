import { screen } from '@testing-library/react-native';

type HostNode = { type: string; children: readonly (HostNode | string)[] };

/**
 * Every host element of that type on the screen. React Native's Jest setup
 * renders ActivityIndicator as a host element of its own name, which no query
 * by role finds (it sets no accessibility role), so the tree is walked.
 */
export function hostElementsOfType(type: string): HostNode[] {
  const found: HostNode[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (node.type === type) found.push(node);
    node.children.forEach(walk);
  };
  walk(screen.container);
  return found;
}
