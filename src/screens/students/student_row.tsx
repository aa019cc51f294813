import { NetworkImage } from '../../components/network_image';
import type { Student } from '../../models/student';
import { sessionStore } from '../../utils/services/session_store';
import { imageUrl } from '../../utils/services/image_url';
import styles from './student_row.module.css';

/** The licence class the course leads to. */
function licenceClass(courseType: number | undefined): string {
  if (courseType === undefined) return '无';
  return courseType === 0 ? 'C1' : 'C2';
}

/**
 * The row's second line: licence class and course, then the two period counts. A value the
 * service left out is left out with its separator, not printed empty. A long course name is cut
 * short with an ellipsis; the counts always show whole.
 */
function courseLine(model: Student) {
  const g = sessionStore();
  const courseName = g.getStr(model.courseName);
  const course = `${licenceClass(model.courseType)}照${courseName === '' ? '' : ` · ${courseName}`}`;
  const periods = [
    ['剩余课时：', model.residuePeriod],
    ['已上课时：', model.usePeriod],
  ] as const;
  const counts = periods
    .filter(([, value]) => value !== undefined)
    .map(([label, value]) => `   |   ${label}${value}`)
    .join('');
  return (
    <div className={styles.second}>
      <span className={styles.course}>{course}</span>
      {counts !== '' && <span className={styles.periods}>{counts}</span>}
    </div>
  );
}

/** One student: portrait, name and phone, then the course line. */
export function StudentRow({ model }: { model: Student }) {
  const g = sessionStore();
  return (
    <div className={styles.cell} role="listitem">
      <NetworkImage
        className={styles.portrait}
        src={imageUrl(model.headPortrait)}
        placeholder="lib/assets/other/default_icon.png"
      />
      <div className={styles.texts}>
        <div className={styles.first}>
          <span className={styles.name}>{g.getStr(model.studentName)}</span>
          <span className={styles.phone}>{g.getStr(model.phone)}</span>
        </div>
        {courseLine(model)}
      </div>
    </div>
  );
}
