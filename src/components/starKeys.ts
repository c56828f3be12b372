// The star a key chooses in the row of five, from the rating chosen so far (0 for none, when the
// focus is on the first star). The arrows go round: past the fifth star comes the first.
export function starForKey(key: string, rating: number): number | undefined {
  const current = rating >= 1 && rating <= 5 ? rating : 1;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (current % 5) + 1;
    case 'ArrowLeft':
    case 'ArrowUp':
      return ((current + 3) % 5) + 1;
    case 'Home':
      return 1;
    case 'End':
      return 5;
    case ' ':
    case 'Spacebar':
      return current;
    default:
      return undefined;
  }
}
