/*
 * Draws the privacy policy from its chapter data in the shared legal frame, first as a list of
 * headings, then as the body. A chapter's text is one string with its own line breaks, so it fills
 * a single span.
 */
import { Fragment } from 'react';
import { LegalPage } from './legal_page';
import styles from './legal_page.module.css';
import { privacyChapters, privacyIntro, privacyTitle } from './privacy_text';

/**
 * Joined with plain line breaks, which show as lines only if the stylesheet preserves them.
 */
const contents = ['目录', ...privacyChapters.map((c) => c.heading)].join('\n');

/** The school's privacy policy, opened from the login screen. */
export function PrivacyPolicyPage() {
  return (
    <LegalPage pageTitle="隐私政策" variant="privacy">
      <div className={styles.privacyTitle}>{`\n${privacyTitle}`}</div>
      <p className={styles.intro}>{privacyIntro}</p>
      <p className={styles.contents}>{contents}</p>
      <p className={styles.privacyBody}>
        {privacyChapters.map((chapter, index) => (
          <Fragment key={chapter.heading}>
            <strong>{`${index > 0 ? '\n\n' : ''}${chapter.heading}`}</strong>
            <span>{`\n${chapter.text}`}</span>
          </Fragment>
        ))}
      </p>
    </LegalPage>
  );
}
