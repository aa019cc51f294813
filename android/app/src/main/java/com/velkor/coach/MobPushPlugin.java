package com.velkor.coach;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The app's MobPush client. The vendor SDK is not linked into this build, so every call answers at
 * once with a harmless value and logs itself; the app never fails for want of the push service.
 * Wiring the SDK in means replacing each body with the SDK call and firing "receiver" /
 * "receiverError" from the SDK's callbacks (see the README, "Phones (Android and iOS)").
 */
@CapacitorPlugin(
    name = "MobPush",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = MobPushPlugin.NOTIFICATIONS) }
)
public class MobPushPlugin extends Plugin {

    static final String NOTIFICATIONS = "notifications";

    static final String VERSION = "stub";

    private String alias = "";

    private void log(String line) {
        Logger.info(getLogTag(), "MobPush (no SDK linked): " + line);
    }

    @PluginMethod
    public void getSDKVersion(PluginCall call) {
        log("getSDKVersion");
        JSObject answer = new JSObject();
        answer.put("version", VERSION);
        call.resolve(answer);
    }

    @PluginMethod
    public void getRegistrationId(PluginCall call) {
        log("getRegistrationId");
        JSObject answer = new JSObject();
        // No SDK, no registration: an empty id rather than a made-up one.
        answer.put("res", "");
        call.resolve(answer);
    }

    @PluginMethod
    public void clearBadge(PluginCall call) {
        log("clearBadge (iOS only)");
        call.resolve();
    }

    @PluginMethod
    public void setCustomNotification(PluginCall call) {
        log("setCustomNotification (iOS only)");
        call.resolve();
    }

    @PluginMethod
    public void setAPNsForProduction(PluginCall call) {
        log("setAPNsForProduction (iOS only) isPro=" + call.getBoolean("isPro", false));
        call.resolve();
    }

    @PluginMethod
    public void setClickNotificationToLaunchMainActivity(PluginCall call) {
        log("setClickNotificationToLaunchMainActivity enable=" + call.getBoolean("enable", false));
        call.resolve();
    }

    /**
     * The coach's consent reaches the push client here, and only here does the app ask for the
     * notification permission (Android 13+): once, after the consent, never at start. A refusal
     * changes nothing else: the call answers the same either way.
     */
    @PluginMethod
    public void updatePrivacyPermissionStatus(PluginCall call) {
        boolean status = call.getBoolean("status", false);
        log("updatePrivacyPermissionStatus status=" + status);
        if (status && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && getPermissionState(NOTIFICATIONS) == PermissionState.PROMPT) {
            requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered");
            return;
        }
        call.resolve();
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        log("notifications permission " + getPermissionState(NOTIFICATIONS));
        call.resolve();
    }

    @PluginMethod
    public void setAlias(PluginCall call) {
        alias = call.getString("alias", "");
        log("setAlias alias=" + alias);
        JSObject answer = new JSObject();
        answer.put("res", alias);
        answer.put("error", "");
        answer.put("errorCode", "0");
        call.resolve(answer);
    }

    @PluginMethod
    public void deleteAlias(PluginCall call) {
        log("deleteAlias alias=" + alias);
        JSObject answer = new JSObject();
        answer.put("res", alias);
        answer.put("error", "");
        alias = "";
        call.resolve(answer);
    }

    @PluginMethod
    public void stopPush(PluginCall call) {
        log("stopPush");
        call.resolve();
    }

    @PluginMethod
    public void restartPush(PluginCall call) {
        log("restartPush");
        call.resolve();
    }
}
