import type { ReactNode } from 'react';
import { useNavigator } from '../../components/navigator_host';
import { BarIconButton, CloseIcon, TitleBar } from '../../components/title_bar';
import styles from './legal_page.module.css';

/** The frame of both legal documents: a close cross and one scrolling column. */
export function LegalPage({
  pageTitle,
  variant,
  children,
}: {
  pageTitle: string;
  variant: 'agreement' | 'privacy';
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <TitleBar
        tone="divider"
        title={pageTitle}
        leading={
          <BarIconButton label="关闭" onClick={() => navigator.pop()}>
            <CloseIcon />
          </BarIconButton>
        }
      />
      {/* Focusable so that the document scrolls from the keyboard too; it holds no controls of its own. */}
      <main tabIndex={0} className={`${styles.column} ${variant === 'agreement' ? styles.agreement : styles.privacy}`}>
        {children}
      </main>
    </div>
  );
}
