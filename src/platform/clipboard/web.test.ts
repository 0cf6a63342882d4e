// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { webClipboard } from './web';

describe('web clipboard', () => {
  it('uses the clipboard API when it works', async () => {
    const writeText = vi.fn(async () => undefined);
    await expect(webClipboard({ navigator: { clipboard: { writeText } }, document }).writeText('a')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('a');
  });

  // Both rows must reach the textarea path: undefined skips the API altogether, while the
  // rejection has to be caught first.
  it.each([
    ['no clipboard API', undefined],
    ['a refused clipboard API', { writeText: () => Promise.reject(new Error('denied')) }],
  ])('falls back to the copy command with %s, and leaves no textarea behind', async (_name, api) => {
    let copied: string | undefined;
    document.execCommand = (cmd: string) => {
      // Reads the focused element at the moment of the call, so the test passes only if the
      // textarea already holds the text and has the focus.
      copied = cmd === 'copy' ? (document.activeElement as HTMLTextAreaElement).value : undefined;
      return true;
    };
    await expect(webClipboard({ navigator: { clipboard: api }, document }).writeText('Receipt #3')).resolves.toBe(true);
    expect(copied).toBe('Receipt #3');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('fails when the copy command is refused', async () => {
    // With no API in the navigator, the command's own false becomes the result.
    document.execCommand = () => false;
    await expect(webClipboard({ navigator: {}, document }).writeText('x')).resolves.toBe(false);
  });
});
