/*
 * Pins how a saved file gets its name: the extension comes from the address, the base name from
 * the title, and `downloadFileName` joins the two.
 */
import { downloadFileName, extensionOf } from './fileName';

describe('extensionOf', () => {
  // An extension counts only with one to five letters or digits after the last dot of the last
  // path segment, and keeps its case. "toolong" has seven, "m-4" has a hyphen and "a." has nothing
  // after the dot, so all three fall back to mp3.
  it.each([
    ['https://songs.test/media/a.mp3', 'mp3'],
    ['https://songs.test/media/a.WAV?x=1#t=2', 'WAV'],
    ['https://songs.test/f?sig=a.b', 'mp3'],
    ['https://cdn.songs.test/stream', 'mp3'],
    ['https://songs.test/dir.v2/song', 'mp3'],
    ['https://songs.test/a.toolong', 'mp3'],
    ['https://songs.test/a.m-4', 'mp3'],
    ['https://songs.test/a.', 'mp3'],
    ['https://songs.test/a.m4a#frag.ment', 'm4a'],
    ['/relative/path/b.ogg', 'ogg'],
  ])('%s gives %s', (url, extension) => {
    expect(extensionOf(url)).toBe(extension);
  });
});

describe('downloadFileName', () => {
  const url = 'https://songs.test/a.mp3';
  it.each([
    ['Night Drive: Ver 1/2', 'Night Drive_ Ver 1_2.mp3'],
    ['Blue Sky (ver1)', 'Blue Sky (ver1).mp3'],
    ['a<b>c*d"e?f\\g|h', 'a_b_c_d_e_f_g_h.mp3'],
    ['Song #2 (ver1)', 'Song _2 (ver1).mp3'],
    ['100% Love %41', '100_ Love _41.mp3'],
    ['tab\there\nnew\u0000line', 'tab_here_new_line.mp3'],
    ['', 'quilo_noname.mp3'],
    ['..', 'quilo_noname.mp3'],
    [' . . ', 'quilo_noname.mp3'],
    ['../../etc/passwd', '.._.._etc_passwd.mp3'],
    ['.hidden', '.hidden.mp3'],
  ])('%j is saved as %j', (title, fileName) => {
    expect(downloadFileName(url, title).fileName).toBe(fileName);
  });

  it('cuts a long name to 120 characters before the extension, never inside a character', () => {
    // 119 letters and three emoji make 122 characters, so the cut at 120 keeps one emoji whole.
    // Counting UTF-16 units would keep only half of it.
    const { fileName } = downloadFileName(url, `${'a'.repeat(119)}🎵🎵🎵`);
    expect(fileName).toBe(`${'a'.repeat(119)}🎵.mp3`);
  });

  it('keeps the extension of the address with the name', () => {
    expect(downloadFileName('https://songs.test/x.wav?sig=1.2', 'Song')).toEqual({
      fileName: 'Song.wav',
      extension: 'wav',
    });
  });
});
