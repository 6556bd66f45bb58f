import type { ReactNode } from 'react';
import { WidgetView } from '../../../../platform/state_host';
import { CCImage } from '../../../common_views/image';
import type { PersonCenterModel } from '../../../models/person_center_model';

const MALE = 'images/patient_male_round.png';
const FEMALE = 'images/patient_female_round.png';

/** The header's picture: the patient's own, else the placeholder of the patient's sex. */
export function headerPicture(record: PersonCenterModel | null): string {
  if (!record) return MALE;
  if (record.userIcon) return record.userIcon;
  return record.patientSex === '2' ? FEMALE : MALE;
}

/** The sex badge over the picture's lower right. */
export function sexBadge(record: PersonCenterModel | null): string {
  return record?.patientSex === '2' ? 'packages/orv_work_standard/images/nv_girl.png' : 'packages/orv_work_standard/images/nan.png';
}

/** The name, three blanks and the age; a blank stands for a missing name. */
export function headerText(record: PersonCenterModel | null): string {
  return `${record?.userName ?? ' '}   ${record?.ageString ?? ''}`;
}

export interface PersonCenterHeaderProps {
  record: PersonCenterModel | null;
  onTap: () => void;
}

/** The personal centre's header, 110 high and all of it one tap target. */
export function PersonCenterHeader({ record, onTap }: PersonCenterHeaderProps): ReactNode {
  const picture = headerPicture(record);
  return (
    <button type="button" className="pc-header" onClick={onTap}>
      <span className="pc-header-picture">
        <span className="pc-header-photo" data-picture={picture}>
          <WidgetView widget={new CCImage(picture, { width: 70, height: 70 })} />
        </span>
        <span className="pc-header-badge">
          <WidgetView widget={new CCImage(sexBadge(record), { width: 15, height: 15 })} />
        </span>
      </span>
      <span className="pc-header-text">{headerText(record)}</span>
      <span className="pc-header-edit">
        <WidgetView widget={new CCImage('images/bianji.png', { width: 15, height: 15 })} />
      </span>
    </button>
  );
}
