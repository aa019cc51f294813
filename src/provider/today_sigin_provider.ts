import { AppointmentListModel, type AppointmentModel } from '../models/appointment_list_model';
import { dayString } from '../utils/days';
import { GolbalUtil } from '../utils/global_utils';
import { logFailure } from '../utils/log';
import { loadPage, PagedListNotifier } from '../utils/paged_loader';
import { restartPaging } from '../utils/refresh_controller';
import { serviceCalls } from '../utils/service_calls';

/** What is kept of today's list: whose and which day it is, when it was answered, and the answer. */
interface KeptDay {
  uid: number;
  day: string;
  at: number;
  answer: unknown;
}

/**
 * What is kept of a booking: what the cards show and what calling and navigating need, nothing
 * more of the student (not the address, the student's or the course's id).
 */
const KEPT_FIELDS = [
  'id',
  'schoolTime',
  'headPortrait',
  'studentName',
  'courseName',
  'isPickUp',
  'remark',
  'latitude',
  'longitude',
  'status',
  'phone',
] as const;

function keptRow(row: AppointmentModel): Record<string, unknown> {
  const json = row.toJson();
  const kept: Record<string, unknown> = {};
  for (const key of KEPT_FIELDS) kept[key] = json[key];
  return kept;
}

/** Today's bookings of the coach, paged, with the day's two counters. */
export class TodaySiginProvider extends PagedListNotifier {
  signInNum = 0;
  toSignInNum = 0;
  signInList: AppointmentModel[] = [];
  /**
   * When the cards shown were answered, while they are kept cards standing in for a page 1 that is
   * on its way or could not be had; undefined while they are the latest answer.
   */
  keptAt: number | undefined;
  /** Whether a fresh page 1 is on its way for the kept cards shown (false once it could not be had). */
  keptWaiting = false;
  /** Counts the answers shown, so that kept cards read after a failure never cover a newer answer. */
  #answers = 0;
  #uid: Promise<number | undefined> | undefined;

  /** Page 1 again: the pull-down, and a card's change notice. */
  onRefData(): Promise<void> {
    restartPaging(this);
    return this.getTodaySiginData();
  }

  /**
   * The first load: the cards kept for this coach and today go up at once, and stay until the
   * fresh page 1 replaces them; on a slow signal the coach reads them meanwhile.
   */
  async firstLoad(): Promise<void> {
    await this.#showKept(true);
    await this.getTodaySiginData();
  }

  /** The next page: the first load and every load-more. */
  getTodaySiginData(): Promise<void> {
    if (this.page === 0 && this.keptAt !== undefined && !this.keptWaiting) {
      // A retry over kept cards: they are shown again as waiting for the fresh page.
      this.keptWaiting = true;
      this.notifyListeners();
    }
    return loadPage(this, {
      call: serviceCalls.signin,
      input: (page) => ({ page }),
      keyOf: (r) => r.id,
      rows: () => this.signInList,
      show: (list) => {
        this.#answers += 1;
        this.keptAt = undefined;
        this.keptWaiting = false;
        this.setSignInData(list);
        this.#keep();
      },
      // The counters follow every page.
      take: (model) => {
        this.setSignInNum(model.signedInCount ?? 0);
        this.setToSignInNum(model.toSignedInCount ?? 0);
      },
      // Only a page 1 that never came (or came unreadable) falls back on the kept cards: a refusal
      // is the server's word, and an ended session has left the screen.
      failed: (page, code) => {
        if (page > 1) return;
        if (code !== undefined) return this.#dropKept();
        if (this.keptAt === undefined) return this.#showKept(false);
        this.keptWaiting = false;
        this.notifyListeners();
      },
      logAnswer: true,
    });
  }

  setSignInData(list: AppointmentModel[]): void {
    this.signInList = list;
    this.notifyListeners();
  }

  setSignInNum(n: number): void {
    this.signInNum = n;
  }

  setToSignInNum(n: number): void {
    this.toSignInNum = n;
  }

  /**
   * Keeps what the list shows, for the signed-in coach and today only. The coach's id is read once;
   * a list that has left the screen (a logout) keeps nothing more.
   */
  #keep(): void {
    const session = GolbalUtil();
    this.#uid ??= session.getUserId();
    void this.#uid
      .then((uid) => {
        if (uid === undefined || uid === 0 || this.disposed) return;
        const rows = this.signInList.map(keptRow);
        const answer = { records: rows, signedInCount: this.signInNum, toSignedInCount: this.toSignInNum };
        const kept: KeptDay = { uid, day: dayString(new Date()), at: Date.now(), answer };
        return session.setKeptToday(JSON.stringify(kept));
      })
      .catch((error: unknown) => {
        this.#uid = undefined;
        logFailure("keeping today's cards")(error);
      });
  }

  /** Kept cards that a refusal has answered leave the screen; the list shows its failure instead. */
  #dropKept(): void {
    if (this.keptAt === undefined) return;
    this.keptAt = undefined;
    this.keptWaiting = false;
    this.setSignInNum(0);
    this.setToSignInNum(0);
    this.setSignInData([]);
  }

  /**
   * Shows the cards kept for this coach and this day, if there are any and no answer has come
   * meanwhile; others are forgotten. `waiting`: a fresh page 1 is still on its way.
   */
  async #showKept(waiting: boolean): Promise<void> {
    const answers = this.#answers;
    const session = GolbalUtil();
    try {
      const [uid, text] = await Promise.all([session.getUserId(), session.getKeptToday()]);
      if (text === undefined) return;
      const kept = JSON.parse(text) as Partial<KeptDay>;
      if (kept.uid !== uid || kept.day !== dayString(new Date()) || typeof kept.at !== 'number') {
        await session.removeKeptToday();
        return;
      }
      const model = AppointmentListModel.fromJson(kept.answer);
      if (answers !== this.#answers) return;
      this.keptAt = kept.at;
      this.keptWaiting = waiting;
      this.setSignInNum(model.signedInCount ?? 0);
      this.setToSignInNum(model.toSignedInCount ?? 0);
      this.setSignInData(model.records ?? []);
    } catch (error) {
      // An unreadable copy is worth nothing: the list shows its failure instead.
      logFailure("reading today's kept cards")(error);
      await session.removeKeptToday().catch(logFailure("forgetting today's kept cards"));
    }
  }
}
