package com.korvane.parent;

import android.content.Context;
import android.content.SharedPreferences;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.ArrayList;
import java.util.List;

/**
 * The WeChat OpenSDK for the web layer: registration, the authorisation request, and every response WeChat
 * sends back (through wxapi.WXEntryActivity) as the event "onResponse" { type, errCode, errStr, code, state }.
 *
 * Responses are kept until the web layer listens: WeChat may answer while this activity is being recreated,
 * or after the app's process was restarted; the callback activity then finds the id registered last in its
 * own preferences.
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    private static final String TAG = "Wechat";
    private static final String PREFERENCES = "wechat_registration";
    private static final String APP_ID_KEY = "appId";

    /** The plugin of the live activity; null while there is none. Guarded by the class. */
    private static WechatPlugin current;
    /** Responses that came while no plugin was loaded. Guarded by the class. */
    private static final List<JSObject> waiting = new ArrayList<>();

    private IWXAPI api;

    @Override
    public void load() {
        synchronized (WechatPlugin.class) {
            current = this;
            for (JSObject response : waiting) notifyListeners("onResponse", response, true);
            waiting.clear();
        }
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (WechatPlugin.class) {
            if (current == this) current = null;
        }
    }

    /** Answers { value }: whether the SDK took the registration. */
    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId");
        String universalLink = call.getString("universalLink");
        if (appId == null || !appId.startsWith("wx")) {
            call.reject("register needs the WeChat application id", "BAD_ARGUMENTS");
            return;
        }
        // Android's SDK registers by the id alone; the link is the iOS side's, checked so both get the same settings.
        if (universalLink != null && !"https".equalsIgnoreCase(Uri.parse(universalLink).getScheme())) {
            call.reject("The universal link must be an https address", "BAD_ARGUMENTS");
            return;
        }
        IWXAPI created = WXAPIFactory.createWXAPI(getContext(), appId, true);
        boolean registered = created.registerApp(appId);
        if (registered) {
            api = created;
            preferences(getContext()).edit().putString(APP_ID_KEY, appId).apply();
        } else {
            Logger.warn(TAG, "WeChat did not take the registration");
        }
        resolveValue(call, registered);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI wx = api != null ? api : apiFor(getContext());
        resolveValue(call, wx != null && wx.isWXAppInstalled());
    }

    /** Answers { value }: whether WeChat was opened. The answer arrives later as "onResponse". */
    @PluginMethod
    public void sendAuth(PluginCall call) {
        String scope = call.getString("scope");
        String state = call.getString("state");
        if (scope == null || scope.isEmpty() || state == null || state.isEmpty()) {
            call.reject("sendAuth needs scope and state", "BAD_ARGUMENTS");
            return;
        }
        if (api == null) {
            Logger.warn(TAG, "Authorisation asked before registration");
            resolveValue(call, false);
            return;
        }
        if (!api.isWXAppInstalled()) {
            resolveValue(call, false);
            return;
        }
        SendAuth.Req request = new SendAuth.Req();
        request.scope = scope;
        request.state = state;
        resolveValue(call, api.sendReq(request));
    }

    /** Called by the callback activity with each response, on the main thread. */
    public static void deliver(BaseResp response) {
        JSObject data = new JSObject();
        data.put("type", response.getType());
        data.put("errCode", response.errCode);
        if (response.errStr != null) data.put("errStr", response.errStr);
        if (response instanceof SendAuth.Resp) {
            SendAuth.Resp auth = (SendAuth.Resp) response;
            if (auth.code != null) data.put("code", auth.code);
            if (auth.state != null) data.put("state", auth.state);
        }
        synchronized (WechatPlugin.class) {
            if (current != null) current.notifyListeners("onResponse", data, true);
            else waiting.add(data);
        }
    }

    /** The SDK for the id registered last, or null before any registration. */
    public static IWXAPI apiFor(Context context) {
        String appId = preferences(context).getString(APP_ID_KEY, null);
        return appId == null ? null : WXAPIFactory.createWXAPI(context, appId, true);
    }

    private static SharedPreferences preferences(Context context) {
        return context.getApplicationContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private static void resolveValue(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
