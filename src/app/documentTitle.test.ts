/*
 * Checks the order in which documentTitle picks a name: the screen's own trimmed title, then the
 * table's name for the route, then the app's title alone.
 */
import { documentTitle } from './documentTitle';

describe('documentTitle', () => {
  it.each([
    ['LibraryHome', undefined, 'Library – QUILO AI MUSIC'],
    ['Home', undefined, 'Home – QUILO AI MUSIC'],
    ['CoverHome', undefined, 'Cover – QUILO AI MUSIC'],
    ['ResultGenerate', undefined, 'Song result – QUILO AI MUSIC'],
    ['MainMenu', undefined, 'Menu – QUILO AI MUSIC'],
    ['StepIntro', undefined, 'Make your first song – QUILO AI MUSIC'],
    // A screen's own title wins; a blank one does not hide the screen's name.
    ['Player', 'Summer Rain', 'Summer Rain – QUILO AI MUSIC'],
    ['Player', '  ', 'Player – QUILO AI MUSIC'],
    ['SomethingNew', undefined, 'QUILO AI MUSIC'],
  ])('%s with title %p reads %p', (name, title, expected) => {
    // A row without a title passes options with no title key. The title of two spaces trims to an
    // empty string, which is falsy, so Player comes from the table.
    expect(documentTitle(title === undefined ? {} : { title }, { name })).toBe(expected);
  });

  it('names the app alone before any route is known', () => {
    expect(documentTitle(undefined, undefined)).toBe('QUILO AI MUSIC');
  });
});
