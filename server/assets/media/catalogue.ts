// The demo media of the stand-in file host: a few small files that every book of the
// catalogue with that kind of resource points to (chosen by its id). generate.ts writes
// them; the books-filelist route hands out their addresses.

export interface EpubChapter {
  title: string;
  paragraphs: string[];
}

export interface DemoEpub {
  /** folder name under epub/ (the unpacked book) and file name of the packed one (+ .epub) */
  name: string;
  title: string;
  author: string;
  chapters: EpubChapter[];
}

export interface DemoTrack {
  /** file name under audio/ */
  file: string;
  title: string;
  text: string;
}

export interface DemoVideo {
  file: string;
  title: string;
  text: string;
}

export interface DemoPdf {
  file: string;
  title: string;
  pages: string[][];
}

export const DEMO_EPUBS: readonly DemoEpub[] = [
  {
    name: 'hen-and-seeds',
    title: 'The Hen and the Seeds',
    author: 'Quillmere Readers',
    chapters: [
      {
        title: 'Chapter 1: A Bag of Seeds',
        paragraphs: [
          'One morning a little brown hen found a small bag by the gate. Inside the bag were seeds, round and yellow.',
          '"Who will help me plant these seeds?" asked the hen. The cat was asleep. The dog was busy with a bone. The duck was swimming in the pond.',
          '"Then I will plant them myself," said the hen, and she did.',
        ],
      },
      {
        title: 'Chapter 2: Rain and Sun',
        paragraphs: [
          'The rain came and the sun came. Green shoots grew tall in the garden. Every day the hen pulled the weeds and gave the plants water.',
          '"Who will help me carry the water?" she asked. Nobody answered, so she carried it herself, one small bucket at a time.',
        ],
      },
      {
        title: 'Chapter 3: Warm Bread',
        paragraphs: [
          'In the autumn the hen cut the wheat and took it to the mill. She baked a loaf of warm bread.',
          'The smell went all over the farm. The cat, the dog and the duck came running. "We can all share it," said the hen, "and next spring, you will all help me plant."',
          'And the next spring, they did.',
        ],
      },
    ],
  },
  {
    name: 'moon-kite',
    title: 'A Kite for the Moon',
    author: 'Quillmere Readers',
    chapters: [
      {
        title: 'Chapter 1: The Red Kite',
        paragraphs: [
          'Mia had a red kite with a long blue tail. Every windy day she ran up the hill behind her house and let it fly.',
          'One evening the moon came up big and round. "I want my kite to fly all the way to the moon," said Mia.',
        ],
      },
      {
        title: 'Chapter 2: Higher and Higher',
        paragraphs: [
          'Mia tied more string to the kite. The kite went higher and higher. It flew over the trees, over the church and over the river.',
          'The kite looked very small now, like a red star. But the moon was still far away.',
        ],
      },
      {
        title: 'Chapter 3: Home Again',
        paragraphs: [
          'When the wind stopped, the kite came slowly down. Mia wound up the string and walked home.',
          '"Did it reach the moon?" asked her father. Mia smiled. "Not yet," she said. "But tomorrow is another windy day."',
        ],
      },
    ],
  },
  {
    name: 'lighthouse-cat',
    title: 'The Lighthouse Cat',
    author: 'Quillmere Readers',
    chapters: [
      {
        title: 'Chapter 1: The Keeper',
        paragraphs: [
          'On a rock in the sea stood a white lighthouse. An old keeper lived there with a grey cat called Pebble.',
          'Every night the keeper climbed the stairs and lit the great lamp, so that the ships would not hit the rocks.',
        ],
      },
      {
        title: 'Chapter 2: The Storm',
        paragraphs: [
          'One night a storm came. The wind shook the windows and the waves jumped over the rock. The keeper had a bad cold and could not get out of bed.',
          'Pebble ran up the stairs, one hundred and ten of them, and pushed the switch with her paw. The lamp shone out over the dark water.',
        ],
      },
      {
        title: 'Chapter 3: Morning',
        paragraphs: [
          'In the morning a fishing boat came safely into the harbour. The sailors waved to the lighthouse.',
          'The keeper gave Pebble a whole fish for breakfast. From that day on, everybody called her the lighthouse cat.',
        ],
      },
    ],
  },
];

export const DEMO_PDFS: readonly DemoPdf[] = [
  {
    file: 'little-seed.pdf',
    title: 'The Little Seed',
    pages: [
      ['The Little Seed', '', 'A Quillmere reader'],
      ['A little seed slept under the ground.', 'The rain said: wake up, little seed!'],
      ['The seed pushed up a green leaf.', 'The sun said: grow, little plant!'],
      ['Now it is a big yellow flower.', 'The bees come to visit every day.', '', 'The End'],
    ],
  },
  {
    file: 'busy-harbour.pdf',
    title: 'The Busy Harbour',
    pages: [
      ['The Busy Harbour', '', 'A Quillmere reader'],
      ['Boats come in. Boats go out.', 'The fishermen bring fish in big boxes.'],
      ['A crane lifts the boxes onto a lorry.', 'The gulls wait for their dinner.', '', 'The End'],
    ],
  },
];

export const DEMO_TRACKS: readonly DemoTrack[] = [
  { file: 'track-01.mp3', title: 'Track 1', text: 'One morning a little brown hen found a small bag of seeds by the gate.' },
  { file: 'track-02.mp3', title: 'Track 2', text: 'Who will help me plant these seeds? asked the hen. Nobody answered.' },
  { file: 'track-03.mp3', title: 'Track 3', text: 'In the autumn the hen baked a loaf of warm bread, and they all shared it.' },
  { file: 'track-04.mp3', title: 'Track 1', text: 'Mia had a red kite with a long blue tail. She ran up the hill to fly it.' },
  { file: 'track-05.mp3', title: 'Track 2', text: 'The kite went higher and higher, over the trees and over the river.' },
  { file: 'track-06.mp3', title: 'Track 3', text: 'Not yet, said Mia with a smile. But tomorrow is another windy day.' },
];

export const DEMO_VIDEOS: readonly DemoVideo[] = [
  { file: 'video-01.mp4', title: 'Story video', text: 'Welcome to the story. Let us read together.' },
  { file: 'video-02.mp4', title: 'Story video', text: 'Look at the pictures and listen to the words.' },
];

/** Tracks an audio book has: one of two sets of three. */
export const TRACKS_PER_BOOK = 3;
