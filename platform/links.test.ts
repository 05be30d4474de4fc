import { Linking } from 'react-native';

// The browser file itself: Jest would otherwise resolve the phone's.
const { links } = jest.requireActual<typeof import('./links')>('./links.ts');

afterEach(() => jest.restoreAllMocks());

describe('browser links', () => {
  it('opens a web link through the browser, and refuses a scheme that runs code or reaches files', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await links.open('https://maps.example.test/x');
    expect(open).toHaveBeenCalledWith('https://maps.example.test/x');
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'blob:https://s.test/1', 'about:blank']) {
      await expect(links.open(url)).rejects.toThrow('are not opened');
      await expect(links.canOpen(url)).resolves.toBe(false);
    }
    expect(open).toHaveBeenCalledTimes(1);
    expect(canOpen).not.toHaveBeenCalled();
  });
});
