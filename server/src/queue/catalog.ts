/** The popular songs every newcomer finds in Explore: composed once, at the first start. */
export interface HotSongDef {
  /**
   * The queue hashes the title into the song's seed, so renaming an entry changes both its lyrics
   * and its composition, and two entries with one title would share a seed.
   */
  title: string;
  /**
   * Steers both the lyrics and the music plan, and is stored with the song for display. The genre,
   * by contrast, reaches only the plan and the stored row.
   */
  mood: string;
  genre: string;
  /**
   * The subject handed to the lyric writer. It is not stored with the song, whose track gets an
   * empty prompt, so it shows only through the lyrics.
   */
  description: string;
  /**
   * Passed on as the wanted voice. Catalogue songs are planned with `instrumental: false`, so
   * every entry needs one.
   */
  vocal: 'male' | 'female';
}

/**
 * Position matters: the queue gives each entry its index plus one as id and names its files after
 * that. 'Paper Boats', at index 1, becomes id 2 with `hot/2.mp3` and `hot/2.png`. The list is read
 * into the database in one transaction, and only while `hot_songs` is empty, so later edits,
 * additions or a new order here do not reach a database that already has its songs.
 */
export const HOT_SONGS: HotSongDef[] = [
  {
    title: 'Neon Heartbeat',
    mood: 'Party',
    genre: 'edm',
    description: 'dancing all night under neon lights',
    vocal: 'female',
  },
  {
    title: 'Paper Boats',
    mood: 'Dreamy',
    genre: 'indie',
    description: 'paper boats on a summer river',
    vocal: 'female',
  },
  {
    title: 'Concrete Crown',
    mood: 'Confident',
    genre: 'hip-hop',
    description: 'rising from the city streets to the top',
    vocal: 'male',
  },
  {
    title: 'Slow Sunday',
    mood: 'Chill',
    genre: 'jazz',
    description: 'a lazy sunday with coffee and rain',
    vocal: 'male',
  },
  {
    title: 'Wildfire Road',
    mood: 'Motivational',
    genre: 'rock',
    description: 'driving fast toward a wildfire sunset',
    vocal: 'male',
  },
  {
    title: 'Moonlit Letters',
    mood: 'Romantic',
    genre: 'pop',
    description: 'love letters written by moonlight',
    vocal: 'female',
  },
  {
    title: 'Static Dreams',
    mood: 'Weird',
    genre: 'algorave',
    description: 'strange dreams full of radio static',
    vocal: 'female',
  },
  {
    title: 'Golden Hour',
    mood: 'Happy',
    genre: 'k-pop',
    description: 'friends laughing in the golden hour',
    vocal: 'female',
  },
  {
    title: 'Harbor Lights',
    mood: 'Melancholic',
    genre: 'blues folk',
    description: 'waiting by the harbor lights for a ship',
    vocal: 'male',
  },
  {
    title: 'Jungle Drum',
    mood: 'Ethnic',
    genre: 'afrobeat',
    description: 'drums calling from the green jungle',
    vocal: 'male',
  },
  {
    title: 'Cloud Nine',
    mood: 'Uplifting',
    genre: 'dance',
    description: 'floating high above the clouds',
    vocal: 'female',
  },
  {
    title: 'Iron Horizon',
    mood: 'Hard',
    genre: 'metal',
    description: 'an iron army marching to the horizon',
    vocal: 'male',
  },
  {
    title: 'Velvet Morning',
    mood: 'Soft',
    genre: 'bossa nova',
    description: 'a velvet morning by the open window',
    vocal: 'female',
  },
  {
    title: 'Starlight Arcade',
    mood: 'Whimsical',
    genre: '16-bit',
    description: 'playing games in a starlight arcade',
    vocal: 'female',
  },
  {
    title: 'Desert Prayer',
    mood: 'Spiritual',
    genre: 'arabic pop',
    description: 'a quiet prayer in the desert night',
    vocal: 'male',
  },
  {
    title: 'Midnight Engine',
    mood: 'Dark',
    genre: 'acid techno',
    description: 'an engine humming through midnight tunnels',
    vocal: 'male',
  },
  {
    title: 'Sunny Porch',
    mood: 'Joyful',
    genre: 'bluegrass',
    description: 'singing on a sunny porch with banjos',
    vocal: 'male',
  },
  {
    title: 'Fever Pitch',
    mood: 'Hype',
    genre: 'rap',
    description: 'the crowd at fever pitch before the show',
    vocal: 'male',
  },
  {
    title: 'Quiet Storm',
    mood: 'Emotion',
    genre: 'opera',
    description: 'a quiet storm inside a heavy heart',
    vocal: 'female',
  },
  {
    title: 'Salsa Sunrise',
    mood: 'Passionate',
    genre: 'bachata',
    description: 'dancing until sunrise on the beach',
    vocal: 'female',
  },
];

/**
 * Complete requests in a user's own words, unlike the bare subjects in `HOT_SONGS`. The queue does
 * not seed from this list, so changing it composes nothing and shifts no ids.
 */
export const INSPIRATIONS = [
  'make a chill song for my biggest regret',
  'an upbeat pop song about a road trip with friends',
  'a dreamy love song for a rainy night in the city',
  'a motivational anthem for my morning run',
  'a funny song about my cat stealing socks',
  'a sad piano ballad about leaving home',
  'a hype rap song about winning the final game',
  'a jazzy tune for a slow sunday breakfast',
  'a rock song about breaking free from a boring job',
  'a calm lullaby about stars and the ocean',
  'a happy birthday song for my best friend',
  'a dark electronic track about a city that never sleeps',
  'a country song about a dusty old truck',
  'a romantic song about dancing in the kitchen',
  'a song about my grandmother and her garden',
];
