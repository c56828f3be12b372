// Placeholder signatures until the queue operations land; replaced by the player module.
export type TrackItem = {
  id?: string | number;
  url?: string;
  title?: string;
  artist?: string;
  artwork?: string;
  genre?: string;
  description?: string;
};

export async function addQueue(_list: TrackItem[], _index?: number, _id?: string | number) {}
export async function handlePlay() {}
export function resetQueue() {}
export async function skipNext() {}
export async function skipPrev() {}
export async function skipToIndex(_index: number) {}
