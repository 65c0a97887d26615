// The picture-book sight words: the public-domain service-word list of 220 words (in its five
// grade bands) and its 95 nouns, the words that make up most of the text of children's books.

const SERVICE_BANDS: readonly string[] = [
  // pre-primer
  'a and away big blue can come down find for funny go help here I in is it jump little look make me my not one play red run said see the three to two up we where yellow you',
  // primer
  'all am are at ate be black brown but came did do eat four get good have he into like must new no now on our out please pretty ran ride saw say she so soon that there they this too under want was well went what white who will with yes',
  // first grade
  'after again an any as ask by could every fly from give going had has her him his how just know let live may of old once open over put round some stop take thank them then think walk were when',
  // second grade
  "always around because been before best both buy call cold does don't fast first five found gave goes green its made many off or pull read right sing sit sleep tell their these those upon us use very wash which why wish work would write your",
  // third grade
  'about better bring carry clean cut done draw drink eight fall far full got grow hold hot hurt if keep kind laugh light long much myself never only own pick seven shall show six small start ten today together try warm',
]

const NOUNS =
  'apple baby back ball bear bed bell bird birthday boat box boy bread brother cake car cat chair chicken children Christmas coat corn cow day dog doll door duck egg eye farm farmer father feet fire fish floor flower game garden girl goodbye grass ground hand head hill home horse house kitty leg letter man men milk money morning mother name nest night paper party picture pig rabbit rain ring robin Santa_Claus school seed sheep shoe sister snow song squirrel stick street sun table thing time top toy tree watch water way wind window wood'

const split = (text: string): string[] => text.split(' ').map((w) => w.replace('_', ' '))

export const SERVICE_WORDS: readonly string[] = SERVICE_BANDS.flatMap(split)
export const SIGHT_NOUNS: readonly string[] = split(NOUNS)

/** The word book's file: the service words and the nouns, alphabetical whatever the case. */
export function sightWords(): string[] {
  if (SERVICE_WORDS.length !== 220 || SIGHT_NOUNS.length !== 95 || new Set(SERVICE_WORDS).size !== 220) {
    throw new Error(`the sight-word lists lost words: ${SERVICE_WORDS.length} + ${SIGHT_NOUNS.length}`)
  }
  return [...SERVICE_WORDS, ...SIGHT_NOUNS].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()))
}
