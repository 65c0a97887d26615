// Placement papers: reading passages with questions, one paper per band of school grades
// (grade indexes as the placement test numbers them; kindergarten needs no paper).
import type { QuizItem } from './stories'

/**
 * Holds the placement papers as plain data, which seedLibrary writes to the database. For each
 * paper it stores the questions under a set id taken from the paper's position in the array, then
 * a paper row pointing to that set. The position therefore links a paper to its questions, while
 * id identifies the paper itself.
 */
export interface PlacementPaper {
  /**
   * Shares the id column of exam_papers with the examid of catalogue books, so it must differ from
   * all of those.
   */
  id: number
  title: string
  /**
   * Quiz papers store 0 in both grade fields; placement papers carry a real range.
   */
  gradeMin: number
  gradeMax: number
  /** the passages as HTML; the picture is one of the demo library's */
  content: string
  /**
   * Order counts: a question's id is its set id times 100 plus its position from one, so the third
   * question of set 100 is 10003. More than 100 questions would run into the next set's ids. The
   * answer is the letter of the option's position, such as C for the third.
   */
  questions: QuizItem[]
}

/**
 * Append new papers at the end: the first has set 100 and the second 101, and inserting one
 * earlier would shift the later sets. The ranges 1 to 6 and 7 to 13 meet without overlap. Passages
 * and questions are stored as written, so special characters must already be HTML entities, and
 * picture paths depend on the generated EPUB folders. Options are joined by line breaks, so none
 * may contain one.
 */
export const PLACEMENT_PAPERS: readonly PlacementPaper[] = [
  {
    id: 900001,
    title: 'Placement Paper A',
    gradeMin: 1,
    gradeMax: 6,
    content:
      '<h3>The School Garden</h3>' +
      '<p><img src="/oss/media/epub/rain-garden/OEBPS/images/picture.jpg" alt="A small garden"></p>' +
      '<p>Our school has a small garden behind the hall. In spring we plant beans and sunflowers. ' +
      'Every Friday two pupils water the plants and pull out the weeds.</p>' +
      '<p>In June the sunflowers are taller than our teacher. We pick the beans and cook them in the school kitchen.</p>',
    questions: [
      {
        question: 'Where is the school garden?',
        options: ['Behind the hall', 'In the park', 'On the roof', 'Next to the road'],
        answer: 'A',
      },
      {
        question: 'What do the pupils plant in spring?',
        options: ['Apples and pears', 'Beans and sunflowers', 'Roses', 'Potatoes'],
        answer: 'B',
      },
      {
        question: 'When do pupils water the plants?',
        options: ['Every day', 'On Mondays', 'Every Friday', 'In the holidays'],
        answer: 'C',
      },
      {
        question: 'What is taller than the teacher in June?',
        options: ['The beans', 'The hall', 'The weeds', 'The sunflowers'],
        answer: 'D',
      },
      {
        question: 'What do they do with the beans?',
        options: ['Cook them in the school kitchen', 'Sell them', 'Give them to birds', 'Plant them again'],
        answer: 'A',
      },
    ],
  },
  {
    id: 900002,
    title: 'Placement Paper B',
    gradeMin: 7,
    gradeMax: 13,
    content:
      '<h3>Lights on the Water</h3>' +
      '<p><img src="/oss/media/epub/signals-from-harrow-point/OEBPS/images/picture.jpg" alt="A lighthouse at night"></p>' +
      '<p>For centuries lighthouses were kept by people who lived beside the lamp, trimming wicks and winding ' +
      'clockwork through the night. Today almost every light is automatic, watched from a control room many miles away.</p>' +
      '<p>Some keepers’ cottages have become museums or holiday homes. Others stand empty, and their lanterns, ' +
      'no longer needed, have been taken down. Yet sailors still say that a lit tower on a dark coast is the most ' +
      'welcome sight in the world.</p>',
    questions: [
      {
        question: 'Who kept lighthouses in the past?',
        options: ['Sailors on passing ships', 'People who lived beside the lamp', 'Fishermen', 'Soldiers'],
        answer: 'B',
      },
      {
        question: 'How are most lighthouses run today?',
        options: ['By keepers', 'By volunteers', 'Automatically, from far away', 'They are all closed'],
        answer: 'C',
      },
      {
        question: 'What has happened to some keepers&#39; cottages?',
        options: [
          'They became museums or holiday homes',
          'They were moved inland',
          'They were flooded',
          'They became schools',
        ],
        answer: 'A',
      },
      {
        question: 'The word &quot;welcome&quot; in the last sentence is closest in meaning to ...',
        options: ['strange', 'frightening', 'ordinary', 'gladly received'],
        answer: 'D',
      },
      {
        question: 'What is the passage mainly about?',
        options: ['How lighthouses have changed', 'How to build a lamp', 'A famous shipwreck', 'Holiday homes'],
        answer: 'A',
      },
    ],
  },
]
