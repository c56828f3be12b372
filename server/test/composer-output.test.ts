/**
 * The sound of a recipe, pinned to the bit: a kept recipe must render as the song its listener
 * heard, so a change to the synthesis code that alters a single sample fails here. One recipe is
 * played through each instrument, rhythm and voice effect; the hashes are of the float samples.
 * A deliberate change of sound records new hashes (run this file and read the failures); so may a
 * new Node release, whose Math functions can round differently.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { encodeMp3, planSong, render, RenderBuffers, type Recipe } from '../src/composer';

const LYRICS = [
  '[Verse]',
  'She sells the shells beside the shore',
  'Tick tock the kettle sings',
  '[Pre-Chorus]',
  'Hold on hold on',
  '[Chorus]',
  'Sunny days are here again',
  'Fly with me tonight',
  '[Bridge]',
  'Quiet now the stars are out',
  '[Chorus]',
  'Sunny days are here again',
].join('\n');

// Fifty seconds at 120 beats a minute: intro, verse, prechorus, chorus, bridge, chorus and the
// start of the outro, so every section's way of playing is heard.
const base = planSong({
  seed: 42,
  maxSeconds: 50,
  mood: 'happy',
  genre: 'pop',
  lyrics: LYRICS,
  instrumental: false,
  vocalGender: 'female',
  variant: 0,
});
const voice = base.voice!;

type Hashes = [left: string, right: string];
const CASES: {
  name: string;
  recipe: Partial<Recipe>;
  music: Hashes;
  vocal: Hashes;
  mix: Hashes;
}[] = [
  {
    name: 'sub bass, piano stabs over strings, hip-hop kit with a clap, plain voice',
    recipe: {
      style: 'hiphop',
      bass: 'sub',
      chords: 'piano',
      chordRhythm: 'stab',
      layer: 'strings',
      voice: { ...voice, effect: 'none' },
    },
    music: ['658cbfac640b58ec', '7a9b52d3f41214b0'],
    vocal: ['435f8169648713c2', 'bc2dfb152b35ee1f'],
    mix: ['63e17e82a73024b6', '35734c2b4019fa4f'],
  },
  {
    name: 'saw bass, held pads, electronic kit, a little drive, echoed voice',
    recipe: {
      style: 'electronic',
      bass: 'saw',
      chords: 'pad',
      chordRhythm: 'sustain',
      drive: 0.3,
      voice: { ...voice, effect: 'echo' },
    },
    music: ['ff82ddca442fa908', '235006a4cb7c258a'],
    vocal: ['fc156b98076d8bae', '840a575d0107a483'],
    mix: ['306ad560a8bd44e3', 'b878f663fcf3a3db'],
  },
  {
    name: 'upright bass, organ arpeggios over a pad, swung jazz kit, chorused voice',
    recipe: {
      style: 'jazz',
      bass: 'upright',
      chords: 'organ',
      chordRhythm: 'arp',
      layer: 'pad',
      swing: 0.3,
      voice: { ...voice, effect: 'chorus' },
    },
    music: ['17fbd029d3c8c056', 'e045c8d2b83f4710'],
    vocal: ['85c0e36feaab7a7e', '98eaeb944a964a94'],
    mix: ['9e0d38eb85a19b26', '6463571cfb6dfd5d'],
  },
  {
    name: 'plucked bass, strummed driven guitar, rock kit, robot voice',
    recipe: {
      style: 'rock',
      bass: 'pluck',
      chords: 'guitar',
      chordRhythm: 'strum',
      drive: 0.8,
      voice: { ...voice, effect: 'robot' },
    },
    music: ['d0ba49509b025257', 'a60b82d8a6d6e28f'],
    vocal: ['ae41acba6bc2c652', 'ae41acba6bc2c652'],
    mix: ['190ee46232ecbe55', '2819f4b5183b41af'],
  },
  {
    name: 'classical: no kit, held strings over an organ, a low voice an octave doubled',
    recipe: {
      style: 'classical',
      bass: 'sub',
      chords: 'strings',
      chordRhythm: 'sustain',
      layer: 'organ',
      voice: { ...voice, effect: 'octave', center: 53 },
    },
    music: ['e1e7b2e57c2c44f5', 'c1d9a06e5165ed30'],
    vocal: ['6b1ebff8ae3c2989', 'f7ba7ea651867ccf'],
    mix: ['a6ef4056f9c37940', '0afcee0653a03dbf'],
  },
  {
    name: 'upright bass, plucked arpeggios, folk kit, whispered voice',
    recipe: {
      style: 'folk',
      bass: 'upright',
      chords: 'pluck',
      chordRhythm: 'arp',
      voice: { ...voice, effect: 'whisper' },
    },
    music: ['d44f76bf9458df28', '70d21dda0d26710d'],
    vocal: ['6d42bce4fb56ec3d', '56b5b8152217c607'],
    mix: ['771101c385424128', '46da0d0a532b3f0f'],
  },
  {
    name: 'an instrumental without drums: guitar picked one note a step',
    recipe: {
      chords: 'guitar',
      chordRhythm: 'arp',
      voice: null,
      parts: { drums: false, bass: true, chords: true },
    },
    music: ['03f966282b6b83bf', '2b15e89d31d9ccdb'],
    vocal: ['1c54e748fa3955ce', '1c54e748fa3955ce'],
    mix: ['fb228baf36bc5604', '1d84d33bca37e0cd'],
  },
  {
    name: 'a cappella: the voice alone',
    recipe: { parts: { drums: false, bass: false, chords: false } },
    music: ['1c54e748fa3955ce', '1c54e748fa3955ce'],
    vocal: ['ac9bfd9ee69f5947', 'ec08df4902db5435'],
    mix: ['ac9bfd9ee69f5947', 'ec08df4902db5435'],
  },
];

function hash(samples: Float32Array | Buffer): string {
  const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

describe('a recipe renders to the same samples as before', () => {
  // One set of buffers for all of them, as a worker renders song after song.
  const buffers = new RenderBuffers();
  for (const c of CASES) {
    it(c.name, () => {
      const song = render({ ...base, ...c.recipe }, buffers);
      assert.deepEqual(
        {
          music: [hash(song.music.left), hash(song.music.right)],
          vocal: [hash(song.vocal.left), hash(song.vocal.right)],
          mix: [hash(song.mix.left), hash(song.mix.right)],
        },
        { music: c.music, vocal: c.vocal, mix: c.mix },
      );
    });
  }

  it('a recipe kept from before songs had a form', () => {
    const { form: _form, chorusProgression: _c, bridgeProgression: _b, ...old } = base;
    const song = render({ ...old, seconds: 8 });
    assert.deepEqual(
      [hash(song.mix.left), hash(song.mix.right)],
      ['f382c2214e772831', 'b970e22db02f2325'],
    );
  });

  it('and the MP3 made from the mix', async () => {
    const song = render(base);
    assert.equal(hash(await encodeMp3(song.mix, song.sampleRate, 128)), 'c4a97d815b487816');
  });
});
