import type { DoctorRecommendedModel } from '../../../work_standard/models/doctor_recommended_model';

/** Rows the section shows at most, and from how many doctors "查看更多" shows. */
export const SHOWN_DOCTORS = 3;
export const MORE_DOCTORS_FROM = 4;
const ROW_HEIGHT = 110;
const BUTTONS_HEIGHT = 40;
const BUTTON_WIDTH = 103;

export type ServiceKind = 'appoint' | 'recipe' | 'online' | 'phone';

export interface ServiceButton {
  kind: ServiceKind;
  text: string;
  /** Whether a gap follows the button on its line. */
  gapAfter: boolean;
}

/** A number as the platform's apps print a decimal: a whole one with ".0" (20 is "20.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A consultation's label with its price; without a price the label alone. */
function priced(label: string, price: number | null): string {
  return price == null ? label : `${label} ￥${decimalText(price)}`;
}

/** The service buttons of a doctor, in order; hidden ones are left out. */
export function serviceButtons(record: DoctorRecommendedModel): ServiceButton[] {
  const doctor = record.doctor;
  const consult = record.consultSet;
  const appoint = doctor?.appointSourceFlag === 2;
  const recipe = consult != null && consult.recipeConsultStatus != null && consult.recipeConsultStatus !== 0;
  const online = consult != null && consult.onLineStatus != null && consult.onLineStatus !== 0;
  const phone = consult != null && consult.appointStatus != null && consult.appointStatus !== 0;
  const buttons: ServiceButton[] = [];
  if (appoint) buttons.push({ kind: 'appoint', text: '预约挂号', gapAfter: true });
  if (recipe) buttons.push({ kind: 'recipe', text: priced('复诊', consult.recipeConsultPrice), gapAfter: true });
  // Third on its line when both buttons before it are shown.
  if (online) buttons.push({ kind: 'online', text: priced('图文', consult.onLineConsultPrice), gapAfter: !(appoint && recipe) });
  if (phone) buttons.push({ kind: 'phone', text: priced('电话', consult.appointConsultPrice), gapAfter: false });
  return buttons;
}

/** The gap after a button, so that three buttons fill a line of the screen's width less 26. */
export function buttonGap(screenWidth: number): number {
  return (screenWidth - 26 - 3 * BUTTON_WIDTH) / 2;
}

/** The list's fixed height: 110 a row, 40 more for a row with any service button. */
export function doctorListHeight(records: readonly DoctorRecommendedModel[]): number {
  return records.slice(0, SHOWN_DOCTORS).reduce((h, r) => h + ROW_HEIGHT + (serviceButtons(r).length > 0 ? BUTTONS_HEIGHT : 0), 0);
}

/** The rating beside the name: the score with the gold star, or " 暂无" with the grey one. */
export function ratingText(rating: number | null): { text: string; rated: boolean } {
  return rating != null && rating > 0 ? { text: ` ${decimalText(rating)}`, rated: true } : { text: ' 暂无', rated: false };
}
