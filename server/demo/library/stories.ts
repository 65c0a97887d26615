// The demo library's own short texts. Each story is an EPUB book (parts with chapters, one
// picture, paragraphs with classes and inline styles), is read aloud in a few tracks, has a
// quiz paper and a term list. Straight (') and curly (’) apostrophes and hyphenated words
// are both used on purpose: readers and look-ups have to cope with either.

export interface StoryParagraph {
  /**
   * Plain text, not HTML: quotation marks and apostrophes stand as themselves, unlike in quiz
   * strings, which use entities. It therefore has to be escaped when it is written into the XHTML
   * of an EPUB. Code that matches words against this text should treat ' and ’ as the same
   * character, since "There's" and “It’s” can occur in one story.
   */
  text: string
  /** class of the paragraph in the EPUB (the reader's theme may strip it) */
  cls?: string
  /** inline style of the paragraph in the EPUB */
  style?: string
}

/**
 * The unit that carries the running text. Every story here has four chapters, two in each of its
 * two parts, though the types allow any number.
 */
export interface StoryChapter {
  /**
   * Heading only, without a number. The part titles do carry one ('Part 1: Rain'), so a contents
   * list that numbers chapters has to count them itself.
   */
  title: string
  /**
   * In reading order. A bare string is a paragraph with neither class nor inline style; the object
   * form is used where one or both are wanted. The two forms are mixed within a chapter: 'New
   * Boots' has one object followed by two strings. Code must test which form it has before reading
   * text, because that property is undefined on a string. In each story the class 'first' marks
   * the opening paragraph of the first chapter and 'last' the closing paragraph of the last
   * chapter, so a paragraph added at either end should take the class over.
   */
  paragraphs: (string | StoryParagraph)[]
  /** the story's picture stands at the top of this chapter */
  picture?: boolean
}

/**
 * Upper level of the book's two-level structure: a part holds chapters and has no paragraphs of
 * its own.
 */
export interface StoryPart {
  /**
   * The number is typed into the title, as in 'Part 2: Splash'. Code that adds its own "Part 2"
   * would show it twice, and inserting or moving a part means retyping the titles after it.
   */
  title: string
  /**
   * In reading order. One chapter per story has picture: true, and it may be in either part: 'New
   * Boots' opens part 1 of the first story, while 'Digging In' opens part 2 of the rain garden.
   * Setting the flag on a second chapter would compile, since the type does not limit it to one.
   */
  chapters: StoryChapter[]
}

/**
 * One multiple-choice question with a single right answer. The page-image books use the same type,
 * so a change of shape here reaches both collections. Question and option strings are
 * HTML-escaped, in contrast to story paragraphs. The two kinds of string need different handling:
 * a quiz string escaped once more would show the reader "&#39;" instead of an apostrophe, while a
 * paragraph put into markup unescaped is only right as long as it holds no special characters.
 */
export interface QuizItem {
  /**
   * Write an apostrophe as &#39; and a double quote as &quot;, as in 'What colour are Pip&#39;s
   * new boots?'. A plain-text comparison with the story needs these decoded first, because the
   * paragraphs hold the real characters.
   */
  question: string
  /**
   * A tuple, so a question with three or five options does not compile. Position carries meaning:
   * the first string is A and the fourth is D, and the strings do not contain their letter.
   * Sorting or shuffling them without also changing answer would mark a wrong option as right.
   */
  options: [string, string, string, string]
  /**
   * A letter that stands for a position in options, so index = letter code minus the code of 'A'.
   * For 'What swims in the puddle?' the answer is 'D', index 3, which is 'A duck'. The type only
   * restricts the letter to A to D; it can't tell whether the letter points at the right option,
   * so check it by hand after any edit to the options.
   */
  answer: 'A' | 'B' | 'C' | 'D'
}

/**
 * One vocabulary entry. Each word listed for a story also occurs in that story's paragraphs if
 * case is ignored: 'urgent' is there as “Urgent,” and 'concrete' as “Concrete”. When a paragraph
 * is reworded, make sure its listed words survive. The lists run close to the order in which the
 * words turn up in the text.
 */
export interface StoryTerm {
  /**
   * Lower case and in the form the story uses, not the dictionary form: 'sticks', 'painted',
   * 'howling'. A look-up from the text can therefore match the word as it stands, without reducing
   * it to a stem. Where the form is inflected, the definition often names the base word in
   * brackets, so 'painted' points back to paint.
   */
  word: string
  /** part of speech and Chinese meaning */
  definition: string
}

/** What the generator draws for the story's picture (ImageMagick primitives on a sky and ground). */
export interface StoryPicture {
  /**
   * Describes the finished drawing in words, for readers who can't see it. It is written by hand
   * and not derived from draw, so a change to the shapes or colours needs a matching change here:
   * 'A child in red boots' depends on two rounded rectangles filled with #e63b2e.
   */
  alt: string
  /**
   * May be repeated inside draw, and then both have to change together. The owl's crescent moon is
   * a pale disc of radius 25 at 80,60 with a disc of radius 18 at 95,55 painted over its right
   * side in the sky colour #2b2f5c. With a different sky and the old second disc, the moon would
   * show a dark blotch instead of a crescent.
   */
  sky: string
  /**
   * How much of it stays visible depends on draw. In the rain garden a grey rectangle from 0,250
   * to 480,320 covers the bottom 70 pixels across the full width, so the pavement takes the place
   * of the ground there. The map picture's parchment, 40,30 to 440,290, leaves only a border of 40
   * pixels at the sides and 30 at the top and bottom.
   */
  ground: string
  /** ImageMagick -draw primitives on a 480 x 320 canvas */
  draw: string[]
}

/**
 * Everything known about one demo book in a single record. The fields describe the same story
 * several times over: the paragraphs tell it, the tracks repeat passages of it, the quiz asks
 * about it, the terms explain its words, and the picture shows a scene from it. None of these is
 * computed from another, so a change to the plot or the wording has to be carried through by hand.
 * Take 'Eleven days' in the clock story: it is a quiz answer that rests on one sentence in the
 * last chapter.
 */
export interface Story {
  /** file and folder name of the book */
  slug: string
  /** the catalogue book that is this story */
  itemid: number
  /**
   * Plain text with a curly apostrophe where one is needed, as in 'Mo’s Moving Day'. Don't try to
   * compute slug from it: 'mos-moving-day' merely drops the apostrophe, but
   * 'kite-that-would-not-fly' also loses its article, and 'library-owl' is worded quite
   * differently from 'The Owl Who Lived in the Library'.
   */
  title: string
  /** family name first, as the catalogue writes authors */
  author: string
  /**
   * One or more names, each closed by a semicolon. Prizes and awards are kept in the same string,
   * after the series. Splitting 'Maple Street Friends; Little Lantern Prize;' on ';' gives three
   * pieces: the series, the prize with a leading space, and an empty string. Trim the pieces and
   * drop the empty one. Some names are shared with the page-image books, for example 'Puddle Lane
   * Readers;', so the spelling has to stay identical for the books to fall under one series.
   */
  series: string
  /**
   * Occurs in two forms. The puddle and owl stories have plain text; the other six have a p
   * element, in some cases with b, i or em inside and the entity &mdash;. Code that needs bare
   * text has to strip tags and decode entities, while code that inserts the string as HTML must
   * not escape it first, or the tags would appear on screen.
   */
  summary: string
  /**
   * Follows the form of summary. The two stories with a plain summary list their topics with
   * semicolons, and the six with an HTML summary put each topic in its own span with a space
   * between them. Unlike series, the semicolon form has no closing semicolon: 'Animals; Books;
   * Mystery' splits into exactly three topics. Splitting the span form on ';' would return the
   * whole string as one topic.
   */
  topic: string
  /**
   * One picture per book. It is stored here rather than in a chapter; the chapter with picture:
   * true only marks where it stands. The scene should fit that chapter: the stopped tower clock
   * goes with 'The Silent Tower', and the half-drawn map with 'What Was Missing'.
   */
  picture: StoryPicture
  /**
   * The full text in reading order, two parts of two chapters in each story. The tracks below are
   * written out separately and are not cut from these paragraphs. They give only selected
   * passages, and the wording can differ: the chapter says "Mo couldn't find his box" and the
   * track says 'Mo could not find his box', while the rain garden's track leaves out the quotation
   * marks around speech. So a corrected paragraph does not correct its track, and text can't be
   * aligned with a track by exact string search.
   */
  parts: StoryPart[]
  /** passages read aloud, one audio track each */
  tracks: string[]
  /**
   * Between four and six questions, depending on the story, so code should use the array's length
   * and not a fixed number. The questions follow the story, but some answers need a conclusion and
   * not just a quotation: 'Its tail was too short' is nowhere said in those words, and follows
   * from Grandad asking for a longer one and the kite then flying. Check such questions too when
   * the text changes.
   */
  quiz: QuizItem[]
  /** the book's vocabulary, as many entries as the catalogue's termcount */
  terms: StoryTerm[]
}

/**
 * Eight stories, from very short sentences to longer, more demanding prose. Slugs and item numbers
 * are all different, and the item numbers don't clash with the two page-image books either; a new
 * story must keep it so. The number of terms runs from 8 (the owl and the map) to 20 (the rain
 * garden), and adding or removing one also means changing the catalogue's count. In the drawings,
 * an ellipse ends with its start and end angle: 0,360 is a whole one, while the kite's hill uses
 * 180,360 to draw just the upper half, rising from the bottom edge at y 320 to y 260.
 */
export const STORIES: readonly Story[] = [
  {
    slug: 'pip-and-the-puddle',
    itemid: 24040,
    title: 'Pip and the Puddle',
    author: 'Marlow, Tess',
    series: 'Puddle Lane Readers;',
    summary: 'Pip has new red boots. The rain stops, and there is one big puddle. Can Pip jump in it?',
    topic: 'Weather; Play',
    picture: {
      alt: 'A child in red boots jumps into a puddle',
      sky: '#bfe3ff',
      ground: '#7cc47c',
      draw: [
        'fill #5a8fd6 ellipse 240,270 150,30 0,360',
        'fill #ffd24a circle 400,60 430,60',
        'fill #e63b2e roundrectangle 215,210 235,255 4,4',
        'fill #e63b2e roundrectangle 245,210 265,255 4,4',
        'fill #f2b93b roundrectangle 205,130 275,215 12,12',
        'fill #f4d1b0 circle 240,105 240,75',
      ],
    },
    parts: [
      {
        title: 'Part 1: Rain',
        chapters: [
          {
            title: 'New Boots',
            picture: true,
            paragraphs: [
              { text: 'Pip has new boots. The boots are red.', cls: 'first' },
              'It is raining. Pip looks out of the window.',
              '“I can’t go out,” says Pip. “It’s too wet.”',
            ],
          },
          {
            title: 'The Sun',
            paragraphs: [
              'The rain stops. The sun comes out.',
              { text: 'There is a big puddle by the gate.', style: 'color: #1f5fa8' },
            ],
          },
        ],
      },
      {
        title: 'Part 2: Splash',
        chapters: [
          {
            title: 'Jump!',
            paragraphs: [
              'Pip puts on the red boots and a yellow coat.',
              "Hop, hop, jump! Splash! There's mud on the coat.",
              'A duck swims in the puddle too.',
            ],
          },
          {
            title: 'Dry Again',
            paragraphs: [
              'Mum laughs. “Your well-worn coat is wet, but your feet are dry.”',
              { text: 'Pip smiles a big smile.', cls: 'last', style: 'font-weight: bold' },
            ],
          },
        ],
      },
    ],
    tracks: [
      'Pip has new boots. The boots are red. It is raining. Pip looks out of the window.',
      'The rain stops. Hop, hop, jump! Splash! A duck swims in the puddle too.',
    ],
    quiz: [
      {
        question: 'What colour are Pip&#39;s new boots?',
        options: ['Blue', 'Red', 'Yellow', 'Green'],
        answer: 'B',
      },
      {
        question: 'Where is the big puddle?',
        options: ['By the gate', 'In the kitchen', 'At school', 'Under the bed'],
        answer: 'A',
      },
      {
        question: 'What swims in the puddle?',
        options: ['A fish', 'A frog', 'A dog', 'A duck'],
        answer: 'D',
      },
      {
        question: 'What is dry at the end?',
        options: ['The coat', 'The duck', 'Pip&#39;s feet', 'The gate'],
        answer: 'C',
      },
    ],
    terms: [
      { word: 'boots', definition: 'n. 靴子' },
      { word: 'red', definition: 'adj. 红色的' },
      { word: 'raining', definition: 'v. 下雨（rain 的现在分词）' },
      { word: 'window', definition: 'n. 窗户' },
      { word: 'wet', definition: 'adj. 湿的' },
      { word: 'sun', definition: 'n. 太阳' },
      { word: 'puddle', definition: 'n. 水坑' },
      { word: 'gate', definition: 'n. 大门' },
      { word: 'coat', definition: 'n. 外套' },
      { word: 'jump', definition: 'v. 跳' },
      { word: 'mud', definition: 'n. 泥' },
      { word: 'duck', definition: 'n. 鸭子' },
      { word: 'dry', definition: 'adj. 干的' },
    ],
  },
  {
    slug: 'kite-that-would-not-fly',
    itemid: 10226,
    title: 'The Kite That Would Not Fly',
    author: 'Okafor, Bea',
    series: 'Windmill Hill Stories;',
    summary: '<p>Sam makes a kite, but it will not fly. Grandad has an idea: a longer tail.</p>',
    topic: '<span>Making things</span> <span>Family</span>',
    picture: {
      alt: 'A diamond kite with a long tail over a green hill',
      sky: '#cfeaff',
      ground: '#8ccf6a',
      draw: [
        'fill #f05a28 polygon 300,40 350,100 300,170 250,100',
        'stroke #444 stroke-width 2 line 300,170 120,290',
        'fill none stroke #2a6ebb stroke-width 4 path "M 300,170 Q 320,210 290,240 T 300,300"',
        'fill #3c8d3c ellipse 120,320 200,60 180,360',
      ],
    },
    parts: [
      {
        title: 'Part 1: The Kite',
        chapters: [
          {
            title: 'Paper and Sticks',
            paragraphs: [
              { text: 'Sam made a kite from paper and two sticks.', cls: 'first' },
              'He painted it orange. He gave it a short tail.',
              '“It’s ready,” Sam said, and he ran up the hill.',
            ],
          },
          {
            title: 'Down It Comes',
            picture: true,
            paragraphs: [
              'The wind was strong, but the kite went round and round. Then it fell down.',
              { text: "Sam tried again and again. The kite wouldn't fly.", style: 'font-style: italic' },
            ],
          },
        ],
      },
      {
        title: 'Part 2: Grandad',
        chapters: [
          {
            title: 'A Longer Tail',
            paragraphs: [
              'Grandad looked at the kite. “It needs a longer tail,” he said.',
              'They tied six blue ribbons to the tail. Now it was a long, long tail.',
            ],
          },
          {
            title: 'Up It Goes',
            paragraphs: [
              'Sam ran up the hill once more. The kite went up, up, up into the sky.',
              { text: '“It’s flying!” shouted Sam. Grandad gave him a big thumbs-up.', cls: 'last' },
            ],
          },
        ],
      },
    ],
    tracks: [
      'Sam made a kite from paper and two sticks. He painted it orange. He gave it a short tail.',
      'The wind was strong, but the kite went round and round. Then it fell down.',
      'They tied six blue ribbons to the tail. The kite went up, up, up into the sky.',
    ],
    quiz: [
      {
        question: 'What did Sam make the kite from?',
        options: ['Paper and two sticks', 'A plastic bag', 'Leaves', 'An old shirt'],
        answer: 'A',
      },
      {
        question: 'Why did the kite fall down?',
        options: ['There was no wind', 'Its tail was too short', 'It was too heavy', 'It rained'],
        answer: 'B',
      },
      {
        question: 'Who helped Sam?',
        options: ['His sister', 'His teacher', 'His grandad', 'A friend'],
        answer: 'C',
      },
      {
        question: 'How many ribbons did they tie to the tail?',
        options: ['Two', 'Four', 'Ten', 'Six'],
        answer: 'D',
      },
      {
        question: 'How did Sam feel at the end?',
        options: ['Happy', 'Angry', 'Sleepy', 'Scared'],
        answer: 'A',
      },
    ],
    terms: [
      { word: 'kite', definition: 'n. 风筝' },
      { word: 'paper', definition: 'n. 纸' },
      { word: 'sticks', definition: 'n. 木棍（stick 的复数）' },
      { word: 'painted', definition: 'v. 涂色，画（paint 的过去式）' },
      { word: 'tail', definition: 'n. 尾巴' },
      { word: 'hill', definition: 'n. 小山' },
      { word: 'wind', definition: 'n. 风' },
      { word: 'strong', definition: 'adj. 强劲的，有力的' },
      { word: 'fell', definition: 'v. 落下（fall 的过去式）' },
      { word: 'tried', definition: 'v. 尝试（try 的过去式）' },
      { word: 'longer', definition: 'adj. 更长的' },
      { word: 'ribbons', definition: 'n. 丝带（ribbon 的复数）' },
      { word: 'shouted', definition: 'v. 大喊（shout 的过去式）' },
    ],
  },
  {
    slug: 'mos-moving-day',
    itemid: 15999,
    title: 'Mo’s Moving Day',
    author: 'Lindqvist, Ada',
    series: 'Maple Street Friends; Little Lantern Prize;',
    summary:
      '<p>Mo and his family move to a new flat. Everything is in boxes, and Mo misses his old room, until a <b>knock</b> at the door.</p>',
    topic: '<span>Family</span> <span>Friendship</span> <span>Feelings</span>',
    picture: {
      alt: 'Brown boxes stacked in front of a tall block of flats',
      sky: '#e8f1ff',
      ground: '#c9c2b5',
      draw: [
        'fill #9aa7b8 rectangle 300,40 440,300',
        'fill #ffe89c rectangle 320,60 350,90',
        'fill #ffe89c rectangle 390,60 420,90',
        'fill #ffe89c rectangle 320,130 350,160',
        'fill #c48a4a rectangle 60,200 170,290',
        'fill #d59a58 rectangle 90,130 190,200',
        'fill #b57a3c rectangle 180,230 270,290',
      ],
    },
    parts: [
      {
        title: 'Part 1: Boxes',
        chapters: [
          {
            title: 'Goodbye, Old Room',
            paragraphs: [
              {
                text: 'On Saturday Mo’s family moved to a new flat on the other side of town, a twenty-minute drive away.',
                cls: 'first',
              },
              'Mo packed his books, his cars and his blue blanket into a box. He wrote MO on it in big letters.',
              '“I don’t want a new room,” he said quietly. “I like my old one.”',
            ],
          },
          {
            title: 'The Van',
            picture: true,
            paragraphs: [
              'Two men carried the boxes down the stairs and into a big white van.',
              'The new flat was on the fifth floor. There was a lift, but it was very small, so they carried the sofa up the stairs.',
            ],
          },
        ],
      },
      {
        title: 'Part 2: The New Flat',
        chapters: [
          {
            title: 'Everything Is Strange',
            paragraphs: [
              "Everything in the new flat was strange. The walls were bare and the kitchen smelt of paint. Mo couldn't find his box.",
              { text: 'He sat on the stairs and felt sad.', style: 'color: #555555; font-style: italic' },
            ],
          },
          {
            title: 'A Knock at the Door',
            paragraphs: [
              'Then there was a knock at the door. A girl with curly hair held out a plate of biscuits.',
              '“Hi, I’m Lena. I live next door,” she said. “Do you want to play football in the park?”',
              { text: 'Mo smiled for the first time all day. Maybe a new home wasn’t so bad after all.', cls: 'last' },
            ],
          },
        ],
      },
    ],
    tracks: [
      'On Saturday Mo’s family moved to a new flat on the other side of town. Mo packed his books, his cars and his blue blanket into a box.',
      'Everything in the new flat was strange. Mo could not find his box. He sat on the stairs and felt sad.',
      'Then there was a knock at the door. Hi, I’m Lena. I live next door. Do you want to play football in the park?',
    ],
    quiz: [
      {
        question: 'When did Mo&#39;s family move?',
        options: ['On Monday', 'On Saturday', 'At night', 'In the summer holidays'],
        answer: 'B',
      },
      {
        question: 'What did Mo write on his box?',
        options: ['MO', 'BOOKS', 'HOME', 'TOYS'],
        answer: 'A',
      },
      {
        question: 'Why did they carry the sofa up the stairs?',
        options: ['The stairs were faster', 'The men liked stairs', 'The lift was too small', 'The lift was broken'],
        answer: 'C',
      },
      {
        question: 'How did Mo feel when he sat on the stairs?',
        options: ['Excited', 'Hungry', 'Angry', 'Sad'],
        answer: 'D',
      },
      {
        question: 'What did Lena bring?',
        options: ['A plate of biscuits', 'A football', 'A cake', 'Some flowers'],
        answer: 'A',
      },
    ],
    terms: [
      { word: 'family', definition: 'n. 家庭，家人' },
      { word: 'flat', definition: 'n. 公寓（英式）' },
      { word: 'packed', definition: 'v. 打包（pack 的过去式）' },
      { word: 'blanket', definition: 'n. 毯子' },
      { word: 'letters', definition: 'n. 字母（letter 的复数）' },
      { word: 'carried', definition: 'v. 搬运（carry 的过去式）' },
      { word: 'floor', definition: 'n. 楼层；地板' },
      { word: 'strange', definition: 'adj. 陌生的，奇怪的' },
      { word: 'kitchen', definition: 'n. 厨房' },
      { word: 'knock', definition: 'n. 敲门声' },
      { word: 'biscuits', definition: 'n. 饼干（biscuit 的复数）' },
    ],
  },
  {
    slug: 'library-owl',
    itemid: 1239,
    title: 'The Owl Who Lived in the Library',
    author: 'Fairweather, Jun',
    series: 'Nightlight Books;',
    summary:
      'Every night, when the library closes, an owl called Hoot reads the books on the top shelf. One night a page goes missing.',
    topic: 'Animals; Books; Mystery',
    picture: {
      alt: 'A brown owl sitting on a shelf of books under a crescent moon',
      sky: '#2b2f5c',
      ground: '#6b4a2b',
      draw: [
        'fill #f3f0c0 circle 80,60 105,60',
        'fill #2b2f5c circle 95,55 113,55',
        'fill #8b5a2b rectangle 100,220 400,240',
        'fill #c0392b rectangle 120,180 140,220',
        'fill #2980b9 rectangle 145,170 165,220',
        'fill #27ae60 rectangle 170,185 190,220',
        'fill #a0703c ellipse 300,170 45,55 0,360',
        'fill #ffffff circle 283,150 283,135',
        'fill #ffffff circle 317,150 317,135',
        'fill #222222 circle 283,150 283,143',
        'fill #222222 circle 317,150 317,143',
        'fill #f0a020 polygon 300,160 292,175 308,175',
      ],
    },
    parts: [
      {
        title: 'Part 1: After Closing Time',
        chapters: [
          {
            title: 'Hoot',
            picture: true,
            paragraphs: [
              {
                text: 'At six o’clock Mrs Patel turned off the lights and locked the library door. Then the building was quiet.',
                cls: 'first',
              },
              'High on the top shelf, behind the big atlas, lived a small brown owl called Hoot. As soon as the door was locked, Hoot opened one eye, then the other.',
              "Hoot's favourite thing in the world was reading. Every night she pulled out a book, opened it with her beak and read by the light of the moon.",
            ],
          },
          {
            title: 'The Missing Page',
            paragraphs: [
              'One night Hoot was reading a book about the sea. She turned to page forty-two, but page forty-two was gone.',
              { text: '“Who would tear a page out of a book?” she hooted crossly.', style: 'color: #8a3c00' },
            ],
          },
        ],
      },
      {
        title: 'Part 2: The Mouse',
        chapters: [
          {
            title: 'Footprints',
            paragraphs: [
              'Under the reading table Hoot found tiny footprints in the dust. They led to a hole in the wall.',
              'Inside the hole was a mouse, fast asleep on a soft, folded bed of paper. It was page forty-two.',
            ],
          },
          {
            title: 'A Fair Swap',
            paragraphs: [
              '“I’m sorry,” said the mouse, when she woke up. “The floor is so cold at night.”',
              'Hoot had an idea. She brought the mouse an old woollen glove from the lost-and-found box. The mouse gave back the page.',
              {
                text: 'The next morning Mrs Patel found page forty-two on her desk, and she never found out how it got there.',
                cls: 'last',
              },
            ],
          },
        ],
      },
    ],
    tracks: [
      'At six o’clock Mrs Patel turned off the lights and locked the library door. High on the top shelf lived a small brown owl called Hoot.',
      'One night Hoot was reading a book about the sea. She turned to page forty-two, but page forty-two was gone.',
    ],
    quiz: [
      {
        question: 'Where did Hoot live?',
        options: [
          'In a tree in the park',
          'On the top shelf of the library',
          'In Mrs Patel&#39;s house',
          'In a hole in the wall',
        ],
        answer: 'B',
      },
      {
        question: 'What was Hoot&#39;s favourite thing?',
        options: ['Flying', 'Eating mice', 'Reading', 'Sleeping'],
        answer: 'C',
      },
      {
        question: 'Why did the mouse take the page?',
        options: ['To read it', 'To draw on it', 'To give it to Hoot', 'To make a warm bed'],
        answer: 'D',
      },
      {
        question: 'What did Hoot give the mouse?',
        options: ['An old woollen glove', 'A book about the sea', 'Some cheese', 'A blanket'],
        answer: 'A',
      },
      {
        question: 'What did Mrs Patel find the next morning?',
        options: ['The owl', 'Page forty-two on her desk', 'A hole in the door', 'The mouse'],
        answer: 'B',
      },
    ],
    terms: [
      { word: 'library', definition: 'n. 图书馆' },
      { word: 'locked', definition: 'v. 锁上（lock 的过去式）' },
      { word: 'shelf', definition: 'n. 架子，书架' },
      { word: 'atlas', definition: 'n. 地图册' },
      { word: 'beak', definition: 'n. 鸟嘴' },
      { word: 'tear', definition: 'v. 撕' },
      { word: 'footprints', definition: 'n. 脚印（footprint 的复数）' },
      { word: 'glove', definition: 'n. 手套' },
    ],
  },
  {
    slug: 'rain-garden',
    itemid: 6030,
    title: 'The Rain Garden on Fenn Street',
    author: 'Achterberg, Noor',
    series: 'Green Corner Readers; Silver Acorn Award;',
    summary:
      '<p>Every time it rains, the corner of Fenn Street floods. Class 4B decides to do something about it and plants a garden that drinks the rain.</p>',
    topic: '<span>Nature</span> <span>Science</span> <span>School</span>',
    picture: {
      alt: 'A small garden of tall plants beside a pavement with rain falling',
      sky: '#9fb3c8',
      ground: '#6f8f4e',
      draw: [
        'fill #8a8a8a rectangle 0,250 480,320',
        'fill #4f7a2e ellipse 120,230 60,40 0,360',
        'fill #5e9a35 ellipse 220,220 50,50 0,360',
        'fill #3f6a25 ellipse 320,235 70,35 0,360',
        'fill #d9534f circle 200,190 208,190',
        'fill #f0ad4e circle 330,205 338,205',
        'stroke #dfe9f5 stroke-width 2 line 40,20 30,60',
        'stroke #dfe9f5 stroke-width 2 line 140,30 130,70',
        'stroke #dfe9f5 stroke-width 2 line 260,10 250,50',
        'stroke #dfe9f5 stroke-width 2 line 380,25 370,65',
      ],
    },
    parts: [
      {
        title: 'Part 1: The Problem',
        chapters: [
          {
            title: 'A Lake at the Corner',
            paragraphs: [
              {
                text: 'Whenever it rained hard, the corner of Fenn Street turned into a lake. Water poured off the roofs and the road, and the drain could not swallow it fast enough.',
                cls: 'first',
              },
              'Children on their way to school had to walk through water up to their ankles. Mr Osei, the caretaker, put out sandbags, but the water just went round them.',
            ],
          },
          {
            title: 'Class 4B Asks Why',
            paragraphs: [
              "“Why doesn't the rain soak into the ground?” asked Ravi. Their teacher, Ms Brandt, took the class outside to find out.",
              'They poured a jug of water on the hard, grey pavement. It ran straight off into the gutter. Then they poured a jug on the flower bed. It disappeared into the soil in a few seconds.',
              {
                text: '“Soil is like a sponge,” said Ms Brandt. “Concrete is like a plate.”',
                style: 'font-style: italic',
              },
            ],
          },
        ],
      },
      {
        title: 'Part 2: The Garden',
        chapters: [
          {
            title: 'Digging In',
            picture: true,
            paragraphs: [
              'The class wrote a letter to the town council. Three weeks later a man from the council came to school with a plan and a pile of spades.',
              'Parents, pupils and Mr Osei dug a shallow hollow where the water collected. They filled it with gravel and good soil, and they planted reeds, rushes and deep-rooted flowers that don’t mind wet feet.',
            ],
          },
          {
            title: 'The Next Storm',
            paragraphs: [
              'In October a storm blew in from the sea. Everyone waited to see what would happen at the corner.',
              'The water ran off the road into the rain garden, and there it stopped. By the next morning the hollow was almost dry, and a blackbird was pulling worms out of the soft, dark earth.',
              { text: '“It drank the whole storm,” said Ravi proudly.', cls: 'last', style: 'font-weight: bold' },
            ],
          },
        ],
      },
    ],
    tracks: [
      'Whenever it rained hard, the corner of Fenn Street turned into a lake. Water poured off the roofs and the road, and the drain could not swallow it fast enough.',
      'They poured a jug of water on the hard, grey pavement. It ran straight off into the gutter. Soil is like a sponge, said Ms Brandt. Concrete is like a plate.',
      'In October a storm blew in from the sea. The water ran off the road into the rain garden, and there it stopped.',
    ],
    quiz: [
      {
        question: 'What happened at the corner of Fenn Street when it rained hard?',
        options: ['It flooded', 'The road cracked', 'Trees fell down', 'Nothing happened'],
        answer: 'A',
      },
      {
        question: 'What happened to the water poured on the flower bed?',
        options: ['It ran into the gutter', 'It turned to ice', 'It soaked into the soil', 'It made a puddle'],
        answer: 'C',
      },
      {
        question: 'Who did the class write a letter to?',
        options: ['The newspaper', 'The town council', 'The head teacher', 'The caretaker'],
        answer: 'B',
      },
      {
        question: 'Which plants did they choose?',
        options: ['Cactuses', 'Apple trees', 'Roses only', 'Plants that do not mind wet feet'],
        answer: 'D',
      },
      {
        question: '&quot;Concrete is like a plate&quot; means that concrete ...',
        options: ['is easy to break', 'does not let water in', 'is good for plants', 'keeps food warm'],
        answer: 'B',
      },
      {
        question: 'What did Ravi mean by &quot;It drank the whole storm&quot;?',
        options: [
          'The garden took in all the rain',
          'A bird drank the water',
          'The storm was small',
          'The drain was fixed',
        ],
        answer: 'A',
      },
    ],
    terms: [
      { word: 'corner', definition: 'n. 街角，角落' },
      { word: 'poured', definition: 'v. 倾泻，倒（pour 的过去式）' },
      { word: 'drain', definition: 'n. 排水沟，下水道' },
      { word: 'swallow', definition: 'v. 吞下' },
      { word: 'ankles', definition: 'n. 脚踝（ankle 的复数）' },
      { word: 'caretaker', definition: 'n. （学校的）看门人，管理员' },
      { word: 'sandbags', definition: 'n. 沙袋（sandbag 的复数）' },
      { word: 'soak', definition: 'v. 渗入，浸透' },
      { word: 'pavement', definition: 'n. 人行道' },
      { word: 'gutter', definition: 'n. 排水沟，边沟' },
      { word: 'soil', definition: 'n. 土壤' },
      { word: 'sponge', definition: 'n. 海绵' },
      { word: 'concrete', definition: 'n. 混凝土' },
      { word: 'council', definition: 'n. 议会，（地方）政务委员会' },
      { word: 'spades', definition: 'n. 铁锹（spade 的复数）' },
      { word: 'shallow', definition: 'adj. 浅的' },
      { word: 'hollow', definition: 'n. 坑，凹地' },
      { word: 'gravel', definition: 'n. 碎石，砾石' },
      { word: 'reeds', definition: 'n. 芦苇（reed 的复数）' },
      { word: 'storm', definition: 'n. 暴风雨' },
    ],
  },
  {
    slug: 'clockmakers-apprentice',
    itemid: 24088,
    title: 'The Clockmaker’s Apprentice',
    author: 'Varga, Ilona',
    series: 'Brasswick Tales;',
    summary:
      '<p>Twelve-year-old Edda works for old Master Ruhl, who mends every clock in Brasswick except one: the great clock on the town hall, which has been <i>silent</i> for forty years.</p>',
    topic: '<span>Mystery</span> <span>Craft</span> <span>History</span>',
    picture: {
      alt: 'A large clock face on a tower with its hands stopped at a quarter to twelve',
      sky: '#f3e3c3',
      ground: '#8a6f4d',
      draw: [
        'fill #b59b74 rectangle 180,40 300,320',
        'fill #fffaf0 stroke #3b2f22 stroke-width 4 circle 240,130 240,80',
        'stroke #3b2f22 stroke-width 5 line 240,130 240,90',
        'stroke #3b2f22 stroke-width 4 line 240,130 205,130',
        'fill #3b2f22 polygon 180,40 240,5 300,40',
      ],
    },
    parts: [
      {
        title: 'Part 1: The Workshop',
        chapters: [
          {
            title: 'Ticking Walls',
            paragraphs: [
              {
                text: 'Master Ruhl’s workshop was so full of clocks that the walls seemed to breathe: tick, tock, tick, tock, never quite together.',
                cls: 'first',
              },
              'Edda had been his apprentice for a year. She could clean a cog with a feather, oil a spring without spilling a drop and hear from across the room when a pendulum was slightly off beat.',
              "“A clock is a promise,” Master Ruhl liked to say. “It's a promise that tomorrow will come at the right time.”",
            ],
          },
          {
            title: 'The Silent Tower',
            picture: true,
            paragraphs: [
              'Only one clock in Brasswick was never brought to the workshop. The great clock on the town hall had stopped at a quarter to twelve forty years ago, on the night of the flood, and no one had been able to start it again.',
              { text: 'When Edda asked about it, the old man’s hands grew still.', style: 'color: #6b4f2a' },
            ],
          },
        ],
      },
      {
        title: 'Part 2: Inside the Clock',
        chapters: [
          {
            title: 'The Key',
            paragraphs: [
              'One evening, sweeping under the workbench, Edda found a small brass key wrapped in a faded blue handkerchief. Scratched on its handle were the words TOWN HALL.',
              "The caretaker let her climb the tower the next morning. Behind the clock face it was dusty and dark, and the enormous wheels were coated in dried, grey mud from the flood. The mud hadn't broken the clock; it had simply jammed it.",
            ],
          },
          {
            title: 'A Quarter to Twelve',
            paragraphs: [
              'It took Edda and Master Ruhl eleven long-winded days to clean every tooth of every wheel. On the twelfth day the old man turned the brass key and stepped back.',
              'For a moment nothing happened. Then, with a sound like a giant clearing its throat, the pendulum began to swing. At noon the bells rang out over Brasswick for the first time in forty years.',
              {
                text: 'Down in the square, people stopped and looked up, and some of the oldest ones were crying.',
                cls: 'last',
              },
            ],
          },
        ],
      },
    ],
    tracks: [
      'Master Ruhl’s workshop was so full of clocks that the walls seemed to breathe: tick, tock, tick, tock, never quite together.',
      'The great clock on the town hall had stopped at a quarter to twelve forty years ago, on the night of the flood, and no one had been able to start it again.',
      'Then, with a sound like a giant clearing its throat, the pendulum began to swing. At noon the bells rang out over Brasswick for the first time in forty years.',
    ],
    quiz: [
      {
        question: 'What was Edda&#39;s job?',
        options: [
          'She was a caretaker',
          'She was the clockmaker&#39;s apprentice',
          'She rang the bells',
          'She sold clocks',
        ],
        answer: 'B',
      },
      {
        question: 'When had the town hall clock stopped?',
        options: ['On the night of the flood', 'Last winter', 'When Edda was born', 'At midnight yesterday'],
        answer: 'A',
      },
      {
        question: 'What was written on the key?',
        options: ['RUHL', 'BRASSWICK', 'TOWN HALL', 'EDDA'],
        answer: 'C',
      },
      {
        question: 'Why had the clock stopped?',
        options: [
          'A spring was broken',
          'Someone stole the key',
          'The bells were too heavy',
          'Dried mud had jammed the wheels',
        ],
        answer: 'D',
      },
      {
        question: 'How long did the cleaning take?',
        options: ['Eleven days', 'Forty days', 'One night', 'A year'],
        answer: 'A',
      },
    ],
    terms: [
      { word: 'workshop', definition: 'n. 作坊，车间' },
      { word: 'breathe', definition: 'v. 呼吸' },
      { word: 'apprentice', definition: 'n. 学徒' },
      { word: 'cog', definition: 'n. 齿轮的齿；小齿轮' },
      { word: 'spring', definition: 'n. 弹簧；春天' },
      { word: 'pendulum', definition: 'n. 钟摆' },
      { word: 'promise', definition: 'n. 承诺，诺言' },
      { word: 'flood', definition: 'n. 洪水' },
      { word: 'brass', definition: 'n. 黄铜' },
      { word: 'handkerchief', definition: 'n. 手帕' },
      { word: 'enormous', definition: 'adj. 巨大的' },
      { word: 'jammed', definition: 'v. 卡住（jam 的过去式）' },
      { word: 'throat', definition: 'n. 喉咙' },
      { word: 'noon', definition: 'n. 正午' },
    ],
  },
  {
    slug: 'signals-from-harrow-point',
    itemid: 8069,
    title: 'Signals from Harrow Point',
    author: 'Quenby, Rhodri',
    series: 'Northwind Adventures; Tidewater Medal;',
    summary:
      '<p>During a winter blackout on a remote island, fourteen-year-old Cass notices a light blinking on the abandoned lighthouse at Harrow Point &mdash; in a pattern.</p>',
    topic: '<span>Adventure</span> <span>Codes</span> <span>Ocean</span>',
    picture: {
      alt: 'A lighthouse on a rocky point at night with a beam across the sea',
      sky: '#0f1b33',
      ground: '#2e3b4e',
      draw: [
        'fill #26364f polygon 300,320 360,230 480,250 480,320',
        'fill #e8e8e8 polygon 385,240 395,110 415,110 425,240',
        'fill #c0392b rectangle 393,150 417,170',
        'fill #ffe66d polygon 405,115 60,70 60,160',
        'fill #ffffff circle 120,40 122,40',
        'fill #ffffff circle 220,25 222,25',
      ],
    },
    parts: [
      {
        title: 'Part 1: The Blackout',
        chapters: [
          {
            title: 'Lights Out',
            paragraphs: [
              {
                text: 'The storm cut the island’s power cable at four in the afternoon, and by five the whole of Skellan was dark. No television, no internet, no phone signal: just the wind, which had been howling for three days.',
                cls: 'first',
              },
              "Cass's mother lit candles and dragged the old paraffin heater out of the shed. Her little brother Jory thought it was the best adventure of his life. Cass, who had an essay due online at midnight, did not.",
            ],
          },
          {
            title: 'Short, Short, Long',
            picture: true,
            paragraphs: [
              'From her bedroom window Cass could see across the bay to Harrow Point, where the lighthouse had stood empty since the automatic beacon was moved to the harbour wall ten years ago.',
              'Tonight, high in the lantern room, a light was blinking. Short, short, long. Pause. Short, short, long. It was not random, and it was not the beacon.',
              { text: 'Somebody was out there, and they were trying to say something.', style: 'font-style: italic' },
            ],
          },
        ],
      },
      {
        title: 'Part 2: The Message',
        chapters: [
          {
            title: 'An Old Codebook',
            paragraphs: [
              "Grandpa Ewen had been a radio operator on the ferries. In a biscuit tin in the attic Cass found his battered codebook, the pages soft as cloth. Short, short, long was the letter U. The full message, when she'd written it out, was three letters repeated: U, R, G.",
              '“Urgent,” said her mother, reading over her shoulder. “Or the start of it.”',
            ],
          },
          {
            title: 'Across the Bay',
            paragraphs: [
              "The only working radio on Skellan was in the harbourmaster's hut. Cass ran the whole way there in the sleet, her torch making a wobbling tunnel of light in front of her.",
              'Within an hour the lifeboat had found them: two birdwatchers who had sheltered in the lighthouse when the storm came, one with a broken ankle, signalling with a wind-up torch because it was the only thing they had left.',
              {
                text: 'Later, people asked Cass how she had known it was a message. “It had a rhythm,” she said. “Nature doesn’t repeat itself that neatly.”',
                cls: 'last',
              },
            ],
          },
        ],
      },
    ],
    tracks: [
      'The storm cut the island’s power cable at four in the afternoon, and by five the whole of Skellan was dark.',
      'Tonight, high in the lantern room, a light was blinking. Short, short, long. Pause. Short, short, long. Somebody was out there, and they were trying to say something.',
    ],
    quiz: [
      {
        question: 'What caused the blackout on Skellan?',
        options: [
          'A storm cut the power cable',
          'The lighthouse broke',
          'Jory turned off the power',
          'The ferry hit the harbour',
        ],
        answer: 'A',
      },
      {
        question: 'Why was Cass unhappy about the blackout at first?',
        options: ['She was afraid of the dark', 'She had an essay due online', 'She was cold', 'She missed television'],
        answer: 'B',
      },
      {
        question: 'Where did Cass find the codebook?',
        options: ['In the lighthouse', 'At school', 'In a biscuit tin in the attic', 'In the harbourmaster&#39;s hut'],
        answer: 'C',
      },
      {
        question: 'Who was signalling from the lighthouse?',
        options: ['Grandpa Ewen', 'A radio operator', 'The lifeboat crew', 'Two birdwatchers'],
        answer: 'D',
      },
      {
        question: 'How did Cass know the light was a message?',
        options: ['It repeated a pattern', 'It was very bright', 'It was red', 'Her mother told her'],
        answer: 'A',
      },
    ],
    terms: [
      { word: 'cable', definition: 'n. 电缆' },
      { word: 'howling', definition: 'v. （风）呼啸（howl 的现在分词）' },
      { word: 'paraffin', definition: 'n. 煤油' },
      { word: 'essay', definition: 'n. 文章，作文' },
      { word: 'beacon', definition: 'n. 信号灯，灯塔' },
      { word: 'blinking', definition: 'v. 闪烁（blink 的现在分词）' },
      { word: 'random', definition: 'adj. 随机的，无规律的' },
      { word: 'operator', definition: 'n. 操作员，报务员' },
      { word: 'urgent', definition: 'adj. 紧急的' },
      { word: 'sleet', definition: 'n. 雨夹雪' },
      { word: 'rhythm', definition: 'n. 节奏，规律' },
    ],
  },
  {
    slug: 'cartographers-daughter',
    itemid: 7861,
    title: 'The Cartographer’s Daughter',
    author: 'Ashdown, Miriam',
    series: 'Compass Rose Library; Lamplighter Fiction Prize;',
    summary:
      '<p>When her mother, a mapmaker, fails to return from a survey of the salt marshes, Ines has only an unfinished map to follow &mdash; and a growing suspicion that the map has been <em>deliberately</em> left unfinished.</p>',
    topic: '<span>Adventure</span> <span>Maps</span> <span>Family</span>',
    picture: {
      alt: 'An unfinished map on parchment with a compass rose and a dotted path that ends halfway',
      sky: '#efe0bd',
      ground: '#e3cf9f',
      draw: [
        'fill #e9d7a8 stroke #8b6b3a stroke-width 3 rectangle 40,30 440,290',
        'fill none stroke #2e6e8e stroke-width 3 path "M 60,250 C 120,200 160,240 220,180"',
        'fill none stroke #8b2e2e stroke-width 3 stroke-dasharray 8,6 path "M 80,80 L 150,120 L 210,110 L 260,160"',
        'fill #8b6b3a polygon 360,80 368,110 398,118 368,126 360,156 352,126 322,118 352,110',
      ],
    },
    parts: [
      {
        title: 'Part 1: The Survey',
        chapters: [
          {
            title: 'Ink and Salt',
            paragraphs: [
              {
                text: 'Ines Carrow had grown up under tables covered in maps. Her mother, Adela, was the last surveyor in the county who still drew by hand, and the house smelt permanently of ink, linseed oil and the salt that came in on her boots.',
                cls: 'first',
              },
              'That spring Adela had been hired to chart the Sallow Marshes, a thirty-mile tangle of creeks and mudflats that shifted with every winter storm. The council wanted a new coastal road; the map would decide where it went.',
              "“Marshes lie,” Adela told her daughter the night before she left. “A creek that's there at low tide is a river at high tide. You can't map a place like that once. You have to keep listening to it.”",
            ],
          },
          {
            title: 'Overdue',
            paragraphs: [
              'She was meant to be away for nine days. On the eleventh, the survey company telephoned to ask, politely, whether Mrs Carrow had perhaps come home early. On the twelfth, the coastguard began a search.',
              {
                text: 'On the thirteenth, a parcel arrived for Ines, postmarked from a village on the edge of the marsh.',
                style: 'color: #5b3b1a',
              },
            ],
          },
        ],
      },
      {
        title: 'Part 2: The Unfinished Map',
        chapters: [
          {
            title: 'What Was Missing',
            picture: true,
            paragraphs: [
              'Inside was a map, half-drawn. The northern marsh was finished in Adela’s precise, confident hand. The southern half was blank except for a dotted path that stopped, abruptly, at a spot marked only with a small compass rose.',
              "Ines had seen her mother's maps all her life, and she knew Adela never left a survey unfinished by accident. An unfinished map was not a failure. It was a question.",
              'Comparing it with the council’s plans, Ines understood. The proposed road crossed the blank half exactly. Whatever her mother had found there, someone had not wanted it on paper.',
            ],
          },
          {
            title: 'The Compass Rose',
            paragraphs: [
              'With the coastguard, Ines followed the dotted path at the lowest tide of the month. Where it ended, on a low island of firm ground, they found a fisherman’s hut, and in it Adela, thin and furious, with a sprained knee and forty pages of notes.',
              'The blank half of the marsh, she explained, was the only breeding ground in the country of a small, grey-legged wading bird that had been thought extinct. The survey company had told her to leave it out. She had refused, and when the tide had turned against her, she had posted the map to the one person she knew would read it properly.',
              {
                text: 'The road was eventually built twelve miles inland. The finished map, in two hands, hangs in the county library.',
                cls: 'last',
              },
            ],
          },
        ],
      },
    ],
    tracks: [
      'Ines Carrow had grown up under tables covered in maps. Her mother, Adela, was the last surveyor in the county who still drew by hand.',
      'Marshes lie, Adela told her daughter the night before she left. A creek that is there at low tide is a river at high tide.',
      'Inside was a map, half-drawn. The southern half was blank except for a dotted path that stopped, abruptly, at a spot marked only with a small compass rose.',
    ],
    quiz: [
      {
        question: 'What was Adela&#39;s job?',
        options: ['A fisherman', 'A surveyor and mapmaker', 'A coastguard', 'A council officer'],
        answer: 'B',
      },
      {
        question: 'Why did the council want a map of the marshes?',
        options: ['To plan a new coastal road', 'To find a lost bird', 'To build a harbour', 'To sell the land'],
        answer: 'A',
      },
      {
        question: 'What does Adela mean when she says &quot;Marshes lie&quot;?',
        options: [
          'People tell lies about marshes',
          'Marshes are flat',
          'The marsh changes with the tides and seasons',
          'Marshes are dangerous',
        ],
        answer: 'C',
      },
      {
        question: 'Why was the southern half of the map blank?',
        options: [
          'Adela ran out of ink',
          'The coastguard took the notes',
          'It was covered by the sea',
          'Someone did not want what she found there on paper',
        ],
        answer: 'D',
      },
      {
        question: 'What had Adela found in the marsh?',
        options: ['The breeding ground of a bird thought extinct', 'Gold', 'An old road', 'A lost village'],
        answer: 'A',
      },
      {
        question: 'Where was the road finally built?',
        options: ['Across the blank half', 'Twelve miles inland', 'Along the beach', 'It was never built'],
        answer: 'B',
      },
    ],
    terms: [
      { word: 'surveyor', definition: 'n. 测量员，勘测员' },
      { word: 'county', definition: 'n. 郡，县' },
      { word: 'chart', definition: 'v. 绘制……的地图' },
      { word: 'marshes', definition: 'n. 沼泽（marsh 的复数）' },
      { word: 'creeks', definition: 'n. 小河，小溪（creek 的复数）' },
      { word: 'coastguard', definition: 'n. 海岸警卫队' },
      { word: 'precise', definition: 'adj. 精确的' },
      { word: 'extinct', definition: 'adj. 灭绝的' },
    ],
  },
]
