import Foundation
import Capacitor
import UserNotifications

// The app's MobPush client. The vendor SDK is not linked into this build, so every call answers at
// once with a harmless value and logs itself; the app never fails for want of the push service.
// Wiring the SDK in means replacing each body with the SDK call and firing "receiver" /
// "receiverError" from the SDK's callbacks (see the README, "Phones (Android and iOS)").
@objc(MobPushPlugin)
public class MobPushPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MobPushPlugin"
    public let jsName = "MobPush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getSDKVersion", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getRegistrationId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clearBadge", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setCustomNotification", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAPNsForProduction", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setClickNotificationToLaunchMainActivity", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "updatePrivacyPermissionStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAlias", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deleteAlias", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopPush", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "restartPush", returnType: CAPPluginReturnPromise)
    ]

    static let version = "stub"

    private var alias = ""

    private func log(_ line: String) {
        CAPLog.print("MobPush (no SDK linked):", line)
    }

    @objc func getSDKVersion(_ call: CAPPluginCall) {
        log("getSDKVersion")
        call.resolve(["version": Self.version])
    }

    @objc func getRegistrationId(_ call: CAPPluginCall) {
        log("getRegistrationId")
        // No SDK, no registration: an empty id rather than a made-up one.
        call.resolve(["res": ""])
    }

    @objc func clearBadge(_ call: CAPPluginCall) {
        log("clearBadge")
        call.resolve()
    }

    @objc func setCustomNotification(_ call: CAPPluginCall) {
        log("setCustomNotification")
        call.resolve()
    }

    @objc func setAPNsForProduction(_ call: CAPPluginCall) {
        log("setAPNsForProduction isPro=\(call.getBool("isPro", false))")
        call.resolve()
    }

    @objc func setClickNotificationToLaunchMainActivity(_ call: CAPPluginCall) {
        log("setClickNotificationToLaunchMainActivity (Android only) enable=\(call.getBool("enable", false))")
        call.resolve()
    }

    // The coach's consent reaches the push client here, and only here does the app ask for the
    // notification authorization: once (the system asks only while it is not determined), after the
    // consent, never at start. A refusal changes nothing else.
    @objc func updatePrivacyPermissionStatus(_ call: CAPPluginCall) {
        let status = call.getBool("status", false)
        log("updatePrivacyPermissionStatus status=\(status)")
        if status {
            let center = UNUserNotificationCenter.current()
            center.getNotificationSettings { settings in
                guard settings.authorizationStatus == .notDetermined else { return }
                center.requestAuthorization(options: [.alert, .badge, .sound]) { granted, _ in
                    self.log("notification authorization granted=\(granted)")
                }
            }
        }
        call.resolve()
    }

    @objc func setAlias(_ call: CAPPluginCall) {
        alias = call.getString("alias", "")
        log("setAlias alias=\(alias)")
        call.resolve(["res": alias, "error": "", "errorCode": "0"])
    }

    @objc func deleteAlias(_ call: CAPPluginCall) {
        log("deleteAlias alias=\(alias)")
        let previous = alias
        alias = ""
        call.resolve(["res": previous, "error": ""])
    }

    @objc func stopPush(_ call: CAPPluginCall) {
        log("stopPush")
        call.resolve()
    }

    @objc func restartPush(_ call: CAPPluginCall) {
        log("restartPush")
        call.resolve()
    }
}
