import { create } from 'zustand';

type TopBand = {
  // Height of the band drawn below the status bar across every screen (the offline notice), 0
  // while there is none.
  height: number;
  setHeight: (height: number) => void;
};

export const useTopBandStore = create<TopBand>()((set) => ({
  height: 0,
  setHeight: (height) => set((state) => (state.height === height ? state : { height })),
}));
