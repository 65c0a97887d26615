// Word lists for the demo catalogue's titles, authors and series.

export const ADJECTIVES = [
  'Little', 'Big', 'Brave', 'Hungry', 'Sleepy', 'Lost', 'Secret', 'Magic', 'Silver', 'Golden',
  'Hidden', 'Tiny', 'Giant', 'Clever', 'Silly', 'Happy', 'Grumpy', 'Wild', 'Quiet', 'Noisy',
  'Curious', 'Lucky', 'Shy', 'Red', 'Blue', 'Green', 'Purple', 'Midnight', 'Summer', 'Winter',
  'Frozen', 'Ancient', 'Broken', 'Flying', 'Dancing', 'Singing', 'Painted', 'Wooden', 'Paper', 'Stormy',
  'Starry', 'Muddy', 'Busy', 'Lonely', 'Famous', 'Invisible', 'Enchanted', 'Forgotten', 'Crooked', 'Wonderful',
] as const;

/**
 * Singular and without an article, so an entry can follow an adjective directly. 'Giant' is also
 * in ADJECTIVES, so a free pairing of the two lists can yield 'Giant Giant'.
 */
export const NOUNS = [
  'Fox', 'Bear', 'Rabbit', 'Owl', 'Dragon', 'Kitten', 'Puppy', 'Elephant', 'Tiger', 'Whale',
  'Robot', 'Pirate', 'Princess', 'Knight', 'Wizard', 'Giant', 'Monster', 'Ghost', 'Detective', 'Explorer',
  'Garden', 'Castle', 'Island', 'Forest', 'River', 'Mountain', 'Lighthouse', 'Treehouse', 'Bakery', 'Library',
  'Balloon', 'Kite', 'Train', 'Rocket', 'Bicycle', 'Umbrella', 'Lantern', 'Compass', 'Map', 'Key',
  'Moon', 'Star', 'Rainbow', 'Storm', 'Snowman', 'Seed', 'Shell', 'Feather', 'Drum', 'Violin',
  'Penguin', 'Turtle', 'Frog', 'Monkey', 'Zebra', 'Lion', 'Mouse', 'Hedgehog', 'Squirrel', 'Dolphin',
] as const;

/**
 * Each entry brings its own article where it needs one; 'Space' and 'School' have none. Text put
 * before an entry should therefore end in a preposition, as in 'Fox in the Woods', and not add
 * another 'the'.
 */
export const PLACES = [
  'the Woods', 'the Sea', 'the City', 'the Attic', 'the Jungle', 'Space', 'the Farm', 'the Snow',
  'the Park', 'the Desert', 'the Zoo', 'the Museum', 'the Market', 'the Clouds', 'the Cave', 'School',
] as const;

/**
 * These stand without an article, unlike most of PLACES. 'Friendship' and 'Music' are in TOPICS
 * too, so a word alone does not tell which list it came from.
 */
export const ABSTRACTS = [
  'Friendship', 'Courage', 'Wishes', 'Adventure', 'Mystery', 'Time', 'Dreams', 'Secrets', 'Home', 'Kindness',
  'Shadows', 'Light', 'Promises', 'Treasure', 'Music', 'Colours',
] as const;

/**
 * Complete predicates in the third person singular, which need a singular subject such as an entry
 * of NOUNS: 'Fox' and 'Gets Lost' make 'Fox Gets Lost'. A plural subject would break the
 * agreement.
 */
export const VERBS = [
  'Finds a Friend', 'Goes to School', 'Saves the Day', 'Learns to Swim', 'Gets Lost', 'Says Sorry',
  'Builds a House', 'Bakes a Cake', 'Plays the Drum', 'Goes Camping', 'Meets a Dragon', 'Flies a Kite',
  'Can Not Sleep', 'Wants a Pet', 'Cleans Up', 'Tells the Truth',
] as const;

/**
 * 40 distinct names, which with the 40 of FAMILY_NAMES allow 1600 different full names; drawing
 * more than that must repeat some.
 */
export const GIVEN_NAMES = [
  'Anna', 'Ben', 'Chloe', 'Daniel', 'Emma', 'Finn', 'Grace', 'Henry', 'Isla', 'Jack',
  'Kate', 'Leo', 'Mia', 'Noah', 'Olivia', 'Peter', 'Ruby', 'Sam', 'Tom', 'Zoe',
  'Alice', 'Oscar', 'Lucy', 'Max', 'Ella', 'Harry', 'Sophie', 'Charlie', 'Lily', 'George',
  'Margaret', 'Roald', 'Beatrix', 'Arnold', 'Judith', 'Cynthia', 'Eric', 'Mo', 'Jon', 'Kevin',
] as const;

export const FAMILY_NAMES = [
  'Miller', 'Smith', 'Brown', 'Taylor', 'Wilson', 'Clark', 'Walker', 'Hall', 'Young', 'King',
  'Wright', 'Green', 'Baker', 'Adams', 'Nelson', 'Carter', 'Mitchell', 'Roberts', 'Turner', 'Phillips',
  'Campbell', 'Parker', 'Evans', 'Edwards', 'Collins', 'Stewart', 'Morris', 'Rogers', 'Reed', 'Cook',
  'Bell', 'Murphy', 'Bailey', 'Cooper', 'Howard', 'Ward', 'Fisher', 'Hunt', 'Palmer', 'Lawson',
] as const;

/**
 * Full names kept as plain text, with their own capitals, hyphens and full stops, as in 'Junie B.
 * Jones'.
 */
export const SERIES = [
  'Oxford Reading Tree', 'Step into Reading', 'I Can Read', 'Ready-to-Read', 'Usborne First Reading',
  'Magic Tree House', 'Flat Stanley', 'Rainbow Magic', 'Cam Jansen', 'Nate the Great',
  'Henry and Mudge', 'Frog and Toad', 'Amelia Bedelia', 'Junie B. Jones', 'Horrid Henry',
  'The Boxcar Children', 'A to Z Mysteries', 'Geronimo Stilton', 'Time Warp Trio', 'Puffin Classics',
] as const;

/**
 * Medal and Honor are separate entries, so a search for 'Caldecott' or 'Newbery' alone matches two
 * awards.
 */
export const AWARDS = [
  'Caldecott Medal', 'Caldecott Honor', 'Newbery Medal', 'Newbery Honor', 'Carnegie Medal',
  'Kate Greenaway Medal', 'Geisel Award', 'Coretta Scott King Award', 'ALA Notable Book', 'Texas Bluebonnet Award',
] as const;

/**
 * Spelling is British, as in 'Humour', so an exact comparison with 'Humor' finds nothing.
 */
export const TOPICS = [
  'Animals', 'Family', 'Friendship', 'School', 'Nature', 'Science', 'History', 'Humour', 'Fantasy', 'Sports',
  'Seasons', 'Food', 'Feelings', 'Travel', 'Music', 'Ocean',
] as const;
