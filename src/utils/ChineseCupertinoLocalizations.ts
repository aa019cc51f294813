/*
 * Supplies the Chinese labels of a text-selection menu. The delegate accepts a locale by its
 * language code and hands loading to the class, which creates an instance and waits for its labels
 * before returning it. Each label getter then reads through one private lookup over the loaded
 * texts.
 */
import { log } from './log';
import { languageCode } from './locale';

/** The text-selection labels of the kit's material-design texts, per language. */
interface MaterialTexts {
  pasteButtonLabel: string;
  copyButtonLabel: string;
  cutButtonLabel: string;
  selectAllButtonLabel: string;
}

const MATERIAL_TEXTS: Record<string, MaterialTexts> = {
  zh: { pasteButtonLabel: '粘贴', copyButtonLabel: '复制', cutButtonLabel: '剪切', selectAllButtonLabel: '全选' },
  en: { pasteButtonLabel: 'Paste', copyButtonLabel: 'Copy', cutButtonLabel: 'Cut', selectAllButtonLabel: 'Select all' },
};

const materialTextSource = {
  async load(locale: string): Promise<MaterialTexts> {
    // A language without an entry gets the English labels, so a lookup never yields undefined.
    return MATERIAL_TEXTS[languageCode(locale)] ?? MATERIAL_TEXTS.en!;
  },
};

/** The iOS-style selection-menu labels for Chinese locales, taken from the Chinese material texts. */
class ChineseCupertinoLocalizations {
  readonly locale = 'zh';
  #texts: MaterialTexts | undefined;

  constructor(readonly source: typeof materialTextSource = materialTextSource) {}

  async init(): Promise<void> {
    // The fixed locale is passed, so the source picks its 'zh' entry whatever locale the delegate
    // was given.
    this.#texts = await this.source.load(this.locale);
    log.debug(this.pasteButtonLabel);
  }

  #get(key: keyof MaterialTexts): string {
    // Until init has finished, the Chinese table answers directly, so a getter read early still
    // returns a label.
    return (this.#texts ?? MATERIAL_TEXTS.zh!)[key];
  }

  get pasteButtonLabel(): string {
    return this.#get('pasteButtonLabel');
  }

  get copyButtonLabel(): string {
    return this.#get('copyButtonLabel');
  }

  get cutButtonLabel(): string {
    return this.#get('cutButtonLabel');
  }

  get selectAllButtonLabel(): string {
    return this.#get('selectAllButtonLabel');
  }

  /** Chinese is loaded for every supported locale; the locale given is not used. */
  static async load(_locale: string): Promise<ChineseCupertinoLocalizations> {
    const texts = new ChineseCupertinoLocalizations();
    await texts.init();
    return texts;
  }
}

export const _ChineseDelegate = {
  isSupported(locale: string): boolean {
    return languageCode(locale) === 'zh';
  },
  load(locale: string): Promise<ChineseCupertinoLocalizations> {
    return ChineseCupertinoLocalizations.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
