import { act, render, screen } from '@testing-library/react-native';

import { ShellGlyph } from './ShellGlyph';

// The screens' chunk as the shell finds it: here only its glyph set, which can fail to load.
const chunk = { fails: false };
jest.mock('./screens', () => ({
  get Feather() {
    if (chunk.fails) throw new Error('the chunk could not be loaded');
    return jest.requireActual<typeof import('../common/glyphs')>('../common/glyphs').Feather;
  },
}));

function box() {
  const { width, height } = screen.getByTestId('shell-glyph-pending').props.style as Record<string, number>;
  return { width, height };
}

// In this order: once loaded, the set stays for the app run.
describe('the shell glyph', () => {
  it('stays an empty box of its size while the set cannot be loaded, and tries again when drawn again', async () => {
    chunk.fails = true;
    const first = render(<ShellGlyph name="home" size={24} color="#000" />);
    await act(async () => {});
    expect(box()).toEqual({ width: 24, height: 24 });
    first.unmount();

    chunk.fails = false;
    const again = render(<ShellGlyph name="wifi-off" size={16} color="#fff" />);
    expect(box()).toEqual({ width: 16, height: 16 });
    await act(async () => {});
    expect(screen.queryByTestId('shell-glyph-pending')).toBeNull();
    expect(screen.getByText(String.fromCodePoint(0xf214))).toBeOnTheScreen();
    again.unmount();
  });

  it('draws at once once the set is there', () => {
    render(<ShellGlyph name="x" size={20} color="#000" />);
    expect(screen.queryByTestId('shell-glyph-pending')).toBeNull();
    expect(screen.getByText(String.fromCodePoint(0xf216))).toBeOnTheScreen();
  });
});
