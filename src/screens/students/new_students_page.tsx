import { useNavigator } from '../../components/navigator_host';
import { LoadFailedPlaceholder } from '../../components/load_failed_placeholder';
import { BarBackButton, TitleBar } from '../../components/title_bar';
import styles from './new_students_page.module.css';
import { StudentRow } from './student_row';
import { useNewStudents } from './use_new_students';

/** The students newly assigned to the coach; loaded afresh on every opening. */
export function NewStudentsPage() {
  const navigator = useNavigator();
  const { list, failed, retry } = useNewStudents();

  return (
    <div className={styles.page}>
      <TitleBar title="新的学员" leading={<BarBackButton onBack={() => navigator.pop()} />} />
      {/* No placeholder: with no new students the body stays blank; a failed load says so. */}
      <div className={styles.body}>
        <div role="list" aria-label="新的学员">
          {list.map((model, index) => (
            <StudentRow key={model.userId ?? `row-${index}`} model={model} />
          ))}
        </div>
        {list.length === 0 && failed && <LoadFailedPlaceholder onRetry={retry} />}
      </div>
    </div>
  );
}
