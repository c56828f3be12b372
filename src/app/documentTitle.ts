export const APP_TITLE = 'QUILO AI MUSIC';

// What each screen is called in the browser's title bar and tab list. A screen may name itself
// more precisely through its `title` option (the player names the song it plays). The tab
// screens keep no `title` option of their own, since the tab bar would show it as the label.
const SCREEN_NAMES: Record<string, string> = {
  Home: 'Home',
  Explore: 'Explore',
  Cover: 'Cover',
  CoverHome: 'Cover',
  Library: 'Library',
  LibraryHome: 'Library',
  ResultGenerate: 'Song result',
  ResultCover: 'Cover result',
  SeparateScreen: 'Separated song',
  Player: 'Player',
  Menu: 'Menu',
  MainMenu: 'Menu',
  TrySong: 'Welcome',
  StepIntro: 'Make your first song',
  SongIntroScreen: 'Your first song',
};

export function documentTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  const own = options?.title?.trim();
  const name = own || (route ? SCREEN_NAMES[route.name] : undefined);
  return name ? `${name} – ${APP_TITLE}` : APP_TITLE;
}

type TitledNavigation = {
  getCurrentOptions(): object | undefined;
  getCurrentRoute(): { name: string } | undefined;
  addListener(event: 'state' | 'options', listener: () => void): () => void;
};

// Keeps the browser's title on the screen in front. The title follows every change of the
// navigation state as well as of a screen's options: a screen of a navigator that is still being
// loaded changes the state when it arrives, without any options of its own changing.
export function followDocumentTitle(navigation: TitledNavigation): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const update = () => {
    document.title = documentTitle(navigation.getCurrentOptions(), navigation.getCurrentRoute());
  };
  update();
  const stopState = navigation.addListener('state', update);
  const stopOptions = navigation.addListener('options', update);
  return () => {
    stopState();
    stopOptions();
  };
}
