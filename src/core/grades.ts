/**
 * The fourteen school grades, from kindergarten to adults: what a pupil says they are in for
 * the placement test and what a family books a school visit for (the stand-in server checks
 * bookings against the same list).
 */
export const SCHOOL_GRADES = [
  '幼儿园阶段',
  '小学一级年级',
  '小学二级年级',
  '小学三级年级',
  '小学四级年级',
  '小学五级年级',
  '小学六级年级',
  '初中一级年级',
  '初中二级年级',
  '初中三级年级',
  '高中一级年级',
  '高中二级年级',
  '高中三级年级',
  '大学及成人',
] as const
