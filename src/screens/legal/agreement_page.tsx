/*
 * Draws the user agreement from its chapter data inside the shared legal frame. The chapters are
 * walked twice, for the contents block and for the body, where headings also serve as React keys
 * and so must stay unique.
 */
import { Fragment } from 'react';
import { LegalPage } from './legal_page';
import styles from './legal_page.module.css';
import { agreementChapters, agreementIntro, agreementTitle } from './agreement_text';

/**
 * Tabs and line breaks do the layout here, so it holds only while the stylesheet preserves white
 * space.
 */
const contents = ['\t'.repeat(6) + '目录', ...agreementChapters.map((c) => '\t'.repeat(5) + c.heading)].join('\n');

/** The school's user agreement, opened from the login screen. */
export function AgreementPage() {
  return (
    <LegalPage pageTitle="用户协议" variant="agreement">
      <div className={styles.agreementTitle}>{agreementTitle}</div>
      <p className={styles.intro}>{agreementIntro}</p>
      <p className={styles.contents}>{contents}</p>
      <p className={styles.agreementBody}>
        {agreementChapters.map((chapter, index) => (
          <Fragment key={chapter.heading}>
            {index > 0 && '\n\n'}
            <strong>{chapter.heading}</strong>
            {chapter.paragraphs.map((paragraph, i) => (
              <span key={i}>{`\n${paragraph}`}</span>
            ))}
          </Fragment>
        ))}
      </p>
    </LegalPage>
  );
}
