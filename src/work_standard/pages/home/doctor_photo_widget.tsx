import { useMemo, type ReactNode } from 'react';
import { WidgetView } from '../../../platform/state_host';
import { BoxFit } from '../../../plugins/orv_holm_widget/image';
import { CCImage } from '../../common_views/image';
import type { Doctor } from '../../models/doctor';
import './home.css';

export const DOCTOR_MALE_PICTURE = 'images/doctor_male_round.png';
export const DOCTOR_FEMALE_PICTURE = 'images/doctor_female_round.png';
const SIZE = 48;

/** The packaged picture of a doctor without a photo: "1" is male, anything else female. */
export function doctorDefaultPicture(doctor: Doctor): string {
  return doctor.gender === '1' ? DOCTOR_MALE_PICTURE : DOCTOR_FEMALE_PICTURE;
}

/** The doctor's round picture: the photo, or the gender's picture when there is none or it fails. */
export function DoctorPhotoWidget({ doctor }: { doctor: Doctor }): ReactNode {
  const photo = doctor.photo;
  const fallback = doctorDefaultPicture(doctor);
  const image = useMemo(() => {
    const picture = new CCImage(fallback, { width: SIZE, height: SIZE, fit: BoxFit.cover });
    if (!photo) return picture;
    return new CCImage(photo, { width: SIZE, height: SIZE, fit: BoxFit.cover, errorWidget: <WidgetView widget={picture} /> });
  }, [photo, fallback]);
  return (
    <span className="home-doctor-photo">
      <WidgetView widget={image} />
    </span>
  );
}
