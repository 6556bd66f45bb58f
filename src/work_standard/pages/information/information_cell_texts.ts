import type { FamousDoctorModel } from './model/famous_doctor';
import type { InformationListModel } from './model/information';

/** Shown by the article rows: a missing count leaves its text alone ("人点赞"). */
export function likeText(article: InformationListModel): string {
  return `${article.goodpoint ?? ''}人点赞`;
}

export function readText(article: InformationListModel): string {
  return `${article.click ?? ''}阅读`;
}

/** The read count of a compact row. */
export function readTimesText(article: InformationListModel): string {
  return `${article.click ?? ''}次`;
}

/** The date of a compact row: a date as it is, a date and time cut to its date. */
export function addtimeText(article: InformationListModel): string {
  const time = article.addtime ?? '';
  return time.length <= 10 ? time : time.slice(0, 10);
}

export function signUpText(lecture: FamousDoctorModel): string {
  return `${lecture.signUpVirtualNum ?? 0}人次`;
}

/** "免费" for a price of 0, "￥ " and the price otherwise; nothing for a lecture without a price. */
export function priceText(lecture: FamousDoctorModel): string {
  const price = lecture.coursePrice;
  if (price == null) return '';
  return price === 0 ? '免费' : `￥ ${price}`;
}

/** A lecture whose cover is missing shows this packaged picture. */
export const LECTURE_COVER_FALLBACK = 'images/patient_boy.png';

export function lectureCover(lecture: FamousDoctorModel): string {
  return lecture.coursePhoto ? lecture.coursePhoto : LECTURE_COVER_FALLBACK;
}
