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
