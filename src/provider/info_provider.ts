import { InfoModel } from '../models/info_model';
import { ChangeNotifier } from '../utils/change_notifier';
import { Api, HttpUtil } from '../utils/http_utils';
import { log, maskedJson } from '../utils/log';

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
    void HttpUtil().requset(Api.myinfo, {
      method: 'get',
      callback: (data) => {
        // An unreadable answer throws here, before anything changed: the client reports it.
        const info = InfoModel.fromJson(data);
        log(maskedJson(data));
        this.setInfoData = info;
      },
    });
  }
}
