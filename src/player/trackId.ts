// A generated song's version is queued as "<record id>(<version id>)"; the record id is what
// the player and the service look the song up by. A plain id is the record id already.
export function recordIdOf(id: string | number): number {
  if (typeof id === 'number') return id;
  const cut = id.indexOf('(');
  return Number(cut >= 0 ? id.slice(0, cut) : id);
}
