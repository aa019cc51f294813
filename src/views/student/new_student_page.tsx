import { useEffect, useState } from 'react';
import { useNavigator } from '../../components/navigator_host';
import { LoadFailedWidget } from '../../components/load_failed_widget';
import { BarBackButton, TitleBar } from '../../components/title_bar';
import { MineStudentProvider } from '../../provider/mine_student_provider';
import { useNotifier } from '../../utils/use_notifier';
import styles from './new_student_page.module.css';
import { StudentCell } from './student_cell';

/** The students newly assigned to the coach; loaded afresh on every opening. */
export function NewsStudentPage() {
  const navigator = useNavigator();
  const [provider] = useState(() => new MineStudentProvider());
  useNotifier(provider);

  useEffect(() => {
    provider.getNewStudentListData();
    return () => provider.dispose();
  }, [provider]);

  return (
    <div className={styles.page}>
      <TitleBar title="新的学员" leading={<BarBackButton onBack={() => navigator.pop()} />} />
      {/* No placeholder: with no new students the body stays blank; a failed load says so. */}
      <div className={styles.body}>
        <div role="list" aria-label="新的学员">
          {provider.newStudentList.map((model, index) => (
            <StudentCell key={model.userId ?? `row-${index}`} model={model} />
          ))}
        </div>
        {provider.newStudentList.length === 0 && provider.newStudentsFailed && (
          <LoadFailedWidget onRetry={() => provider.getNewStudentListData()} />
        )}
      </div>
    </div>
  );
}
