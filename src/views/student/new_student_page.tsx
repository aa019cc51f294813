import { useNavigator } from '../../components/navigator_host';
import { LoadFailedWidget } from '../../components/load_failed_widget';
import { BarBackButton, TitleBar } from '../../components/title_bar';
import styles from './new_student_page.module.css';
import { StudentCell } from './student_cell';
import { useNewStudents } from './use_new_students';

/** The students newly assigned to the coach; loaded afresh on every opening. */
export function NewsStudentPage() {
  const navigator = useNavigator();
  const { list, failed, retry } = useNewStudents();

  return (
    <div className={styles.page}>
      <TitleBar title="新的学员" leading={<BarBackButton onBack={() => navigator.pop()} />} />
      {/* No placeholder: with no new students the body stays blank; a failed load says so. */}
      <div className={styles.body}>
        <div role="list" aria-label="新的学员">
          {list.map((model, index) => (
            <StudentCell key={model.userId ?? `row-${index}`} model={model} />
          ))}
        </div>
        {list.length === 0 && failed && <LoadFailedWidget onRetry={retry} />}
      </div>
    </div>
  );
}
