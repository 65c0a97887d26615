/** The built-in word books; a book's words are the packaged file `data/words_<id>`. */
export interface WordBook {
  id: string
  title: string
  cover: string
  /** the declared number of words: the book's total and the most rows it lists */
  words: number
  info: string
}

export const WORD_BOOKS: readonly WordBook[] = [
  { id: 'notes', title: '我的词汇本', cover: 'history.png', words: 0, info: '' },
  {
    id: 'pep',
    title: '小学英语新课标词表',
    cover: 'pep.png',
    words: 705,
    info: '小学阶段课程标准要求认读的基础词汇。',
  },
  {
    id: 'sight',
    title: '绘本常见词',
    cover: 'sight.png',
    words: 315,
    info: '绘本里最常见的 220 个功能词和 95 个名词，它们构成了儿童读物的大部分文字。',
  },
  { id: 'ket', title: '剑桥英语 KET', cover: 'ket.jpg', words: 1727, info: '剑桥英语入门级考试（青少版）词汇。' },
  { id: 'pet', title: '剑桥英语 PET', cover: 'pet.jpg', words: 2889, info: '剑桥英语初级考试（青少版）词汇。' },
  { id: 'fce', title: '剑桥英语 FCE', cover: 'fce.jpg', words: 2085, info: '剑桥英语中级考试（青少版）词汇。' },
  {
    id: 'toefl',
    title: '托福词汇',
    cover: 'toefl.png',
    words: 2639,
    info: '按历年考试文章中出现的频率排列的托福词汇。',
  },
  { id: 'cet4', title: '大学四级 CET4', cover: 'cet4.png', words: 2895, info: '全国大学英语四级考试词汇。' },
  {
    id: 'cet6',
    title: '大学六级 CET6',
    cover: 'cet6.png',
    words: 2085,
    info: '全国大学英语六级考试词汇，通过四级后可以报考。',
  },
]

export const wordFile = (id: string): string => `_www/data/words_${id}`
