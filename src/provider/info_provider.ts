import { InfoModel } from '../models/info_model';
import { ChangeNotifier } from '../utils/change_notifier';
import { log, maskedJson } from '../utils/log';
import { serviceCalls } from '../utils/service_calls';
import { call, onFailure } from '../utils/service_client';

/** The personal tab's data: the coach's profile and statistics, absent until the first answer. */
export class InfoProvider extends ChangeNotifier {
  #info: InfoModel | undefined;

  get setInfoData(): InfoModel | undefined {
    return this.#info;
  }

  set setInfoData(info: InfoModel | undefined) {
    this.#info = info;
    this.notifyListeners();
  }

  /**
   * Asks for the coach's info. Nothing is cancelled or merged: when two requests are out, each
   * answer replaces the data as it lands. A failure leaves the data as it was.
   */
  getInfoMationData(): void {
    // An unreadable answer fails in the reader, before anything changed: the client reports it.
    void call(serviceCalls.myinfo)
      .then((info) => {
        log.debug(maskedJson(info));
        this.setInfoData = info;
      })
      .catch(onFailure());
  }
}
