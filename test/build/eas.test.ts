/*
 * Pins easExtra to three outcomes: an empty id adds nothing to the config, a well-formed id lands
 * under eas.projectId, and anything else throws.
 */
import { easExtra } from '../../plugins/eas';

describe("the EAS project id in Expo's config", () => {
  it('is left out until eas init has given one', () => {
    expect(easExtra('')).toEqual({});
  });

  it('goes where EAS reads it, extra.eas.projectId', () => {
    expect(easExtra('0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0')).toEqual({ eas: { projectId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0' } });
  });

  // The near misses lack one digit or carry extra characters around an id, so a pattern without
  // both anchors would accept some.
  it.each(['@owner/vorna', 'vorna', '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f', ' 0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0x', '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0/x'])(
    'refuses %p, which is no id eas init prints, with a line that says what is wanted',
    (id) => {
      expect(() => easExtra(id)).toThrow(/is not the id eas init prints/);
    },
  );
});
