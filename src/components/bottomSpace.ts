import { create } from 'zustand';

type BottomSpace = {
  // Heights the tab bar reports of what it draws over the bottom of the tab screens.
  tabBar: number;
  miniPlayer: number;
  setTabBar: (height: number) => void;
  setMiniPlayer: (height: number) => void;
};

export const useBottomSpaceStore = create<BottomSpace>()((set) => ({
  tabBar: 0,
  miniPlayer: 0,
  setTabBar: (tabBar) => set((state) => (state.tabBar === tabBar ? state : { tabBar })),
  setMiniPlayer: (miniPlayer) =>
    set((state) => (state.miniPlayer === miniPlayer ? state : { miniPlayer })),
}));

// How much of the bottom of a tab screen the tab bar and the mini player cover, as they are
// measured now.
export function useBarsHeight(): number {
  const tabBar = useBottomSpaceStore((state) => state.tabBar);
  const miniPlayer = useBottomSpaceStore((state) => state.miniPlayer);
  return tabBar + miniPlayer;
}

// Room a tab screen leaves at the end of its list or form so that its last item can scroll clear
// of the tab bar and the mini player floating over it.
export function useBottomSpace(gap = 16): number {
  return useBarsHeight() + gap;
}

type LayoutEvent = {
  nativeEvent: { layout: { height: number }; target?: unknown };
};

// The height a bar covers, from its layout event, in whole pixels rounded up. A browser's layout
// event gives whole pixels rounded to the nearest one, so the drawn box is read instead: a bar a
// fraction taller than reported would cover a fraction of the item that scrolls up to it.
export function coveredHeight(event: LayoutEvent): number {
  const target = event.nativeEvent.target as { getBoundingClientRect?: () => { height: number } };
  const height =
    typeof target?.getBoundingClientRect === 'function'
      ? target.getBoundingClientRect().height
      : event.nativeEvent.layout.height;
  // A height such as 63.0000001 is 63 drawn pixels, not 64.
  return Math.ceil(height - 0.001);
}
